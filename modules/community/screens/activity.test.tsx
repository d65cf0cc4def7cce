// The activity screen on a real store: figures, tabs frozen at the first drawing, the row rule,
// and the read date written when the screen leaves the stack.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { AppNavigation } from '../../../app/navigation/AppNavigation';
import { Actions } from '../../../foundation/store/Actions';
import { bindStore } from '../../../foundation/store/storeAccess';
import { getCurrentLocale, setCurrentLocale } from '../../../i18n';
import type { Asset } from '../../../sync/models/Asset';
import {
  communityStore,
  follower,
  like,
  comment,
  post,
  profile,
  profileId,
} from '../../../testkit/modules/community/communityStore';
import { ActivityScreen } from './ActivityScreen';

// Jest lifts these mock calls above the imports, so the factories use `require` instead of names
// imported in this file.
jest.mock('../../../foundation/platform/Alert', () => require('../../../testkit/app/recordedDialogs'));
// Only `isLoaded` is replaced. Code that asks whether its font is ready gets yes on the first
// drawing.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../../foundation/platform/ErrorTracking', () => ({
  ErrorTracking: { recordError: jest.fn() },
}));

/**
 * Dates are relative to now, so an entry keeps its distance to the read date whenever the tests
 * run. Fractions work: 0.5 is half an hour ago.
 */
const ago = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

/**
 * The name listed under `images` is also the key in `attachments`; the two must agree for the
 * picture to be found.
 */
function withPicture(asset: Asset): Asset {
  return {
    ...asset,
    content: { xx: { images: ['a.png'] } },
    attachments: {
      'a.png': {
        id: `${asset.id}/a.png`,
        contentType: 'image/png',
        length: 10,
        local: false,
        uploading: false,
        encrypted: false,
      },
    },
  } as Asset;
}

// me follows ann, ben and dora; ann follows ben; ben follows ann and dora: common friends 1, 2, 0.
const world: Asset[] = [
  profile('me'),
  profile('ann'),
  profile('ben'),
  profile('dora'),
  profile('carla', ['contact_person']),
  withPicture(post('p1', 'me', ago(50))),
  post('p2', 'me', ago(50)),
  like('l-old', 'ann', 'p1', ago(30)),
  like('l-new', 'ann', 'p1', ago(1)),
  comment('c-new', 'ben', 'p2', ago(1)),
  comment('c-carla', 'carla', 'p2', ago(1)),
  follower('f-ann', 'ann', 'me', ago(1)),
  follower('f-carla', 'carla', 'me', ago(1)),
  follower('f-me-ann', 'me', 'ann', ago(100)),
  follower('f-me-ben', 'me', 'ben', ago(100)),
  follower('f-me-dora', 'me', 'dora', ago(100)),
  follower('f-ann-ben', 'ann', 'ben', ago(100)),
  follower('f-ben-ann', 'ben', 'ann', ago(100)),
  follower('f-ben-dora', 'ben', 'dora', ago(100)),
  like('l-mine', 'me', 'x1', ago(2)),
];

const Stack = createStackNavigator();

/**
 * Gives the stack a screen below the activities, so that going back can take the activity screen
 * off it.
 */
function Home() {
  const navigation = useNavigation<any>();
  return <Button title="open activities" onPress={() => navigation.navigate('activity')} />;
}

/**
 * Stands in for the screens a row can open and prints its route name and parameters, so a test can
 * read where a press led, as in "opened profileDetail" followed by the id.
 */
function Opened({ route }: { route: { name: string; params: Record<string, string> } }) {
  return <Text>{`opened ${route.name} ${Object.values(route.params ?? {}).join()}`}</Text>;
}

/**
 * By default the read date lies ten hours back, which splits the world: entries one hour old are
 * new, the like from 30 hours ago is not. Null means that no visit has ended yet.
 */
function renderActivities(readDate: string | null = ago(10)) {
  const env = communityStore(world);
  // Must come before the activity screen opens, because its tab counts are fixed at the first
  // drawing.
  if (readDate) env.store.dispatch(Actions.updateCommunityDateAction(readDate));
  bindStore(env.store as never);
  let navigation: any;
  // Sits inside the container but outside the stack, so it gets the container's navigation.
  // `goBack` on it therefore acts on whichever screen is on top and still works after a screen has
  // gone.
  const Capture = () => {
    navigation = useNavigation();
    return null;
  };
  render(
    <Provider store={env.store}>
      <PaperProvider>
        <NavigationContainer>
          <Capture />
          <Stack.Navigator>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="activity" component={ActivityScreen as never} />
            <Stack.Screen name="blogDetail" component={Opened as never} />
            <Stack.Screen name="profileDetail" component={Opened as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  fireEvent.press(screen.getByText('open activities'));
  // Navigation is handed out as a function, so a test reads the value of the latest drawing.
  return { ...env, navigation: () => navigation };
}

/**
 * Opens the tab, then limits the search to its list. An entry such as f-ann belongs to both
 * newActivities and activities, so a search over the whole screen could be ambiguous.
 */
const list = (key: string) => {
  fireEvent.press(screen.getByTestId(`tab-${key}`));
  return within(screen.getByTestId(`activity-list-${key}`));
};
/**
 * The ids without their prefix: "activity-row-" has 13 characters, so "activity-row-l-new" gives
 * "l-new". Test ids that end in "-content" are passed over.
 */
const rowIds = (key: string) =>
  list(key)
    .queryAllByTestId(/^activity-row-(?!.*-content$)/)
    .map((row) => (row.props.testID as string).slice(13));
const figure = (name: string) => screen.getByTestId(`figure-${name}-value`).props.children;

let locale: string;
// The locale is kept outside the store and outlasts a test, so it is noted here and put back
// afterwards; otherwise the German test would change the texts of later ones.
beforeEach(() => {
  locale = getCurrentLocale();
  jest.restoreAllMocks();
});
afterEach(() => setCurrentLocale(locale as never));

describe('the activity screen', () => {
  it('shows the three figures; non-members count although they have no row', () => {
    renderActivities();
    // f-ann and f-carla, both one hour old. Carla is the contact person, not a member.
    expect(figure('new-followers')).toBe(2);
    // Comments of non-members are no activity at all; the like is no comment.
    expect(figure('new-comments')).toBe(1);
    // The like l-mine counts even though its target x1 is not in the world.
    expect(figure('i-like')).toBe(1);
  });

  it('before the first visit ended nothing is new', () => {
    renderActivities(null);
    expect(figure('new-followers')).toBe(0);
    expect(figure('new-comments')).toBe(0);
    expect(rowIds('newActivities')).toEqual([]);
    expect(screen.queryByTestId('tab-badge-newActivities')).toBeNull();
    // Five are counted but four have rows: l-old, l-new, c-new, f-ann and, without a row, f-carla.
    expect(screen.getByTestId('tab-badge-activities')).toHaveTextContent('5');
  });

  it.each<[string, string[]]>([
    ['newActivities', ['l-new', 'c-new', 'f-ann']],
    ['activities', ['l-new', 'c-new', 'f-ann', 'l-old']],
    ['following', [profileId('ann'), profileId('ben'), profileId('dora')]],
    ['followers', [profileId('ann')]],
  ])('the tab %s lists the member rows %j', (key, ids) => {
    renderActivities();
    // Both sides are sorted, so this checks which rows are there and not their order.
    expect(rowIds(key).sort()).toEqual([...ids].sort());
  });

  // On the right, p1 has a picture and p2 has none, so the like on p1 shows one and the comment on
  // p2 shows nothing. Follower and profile rows carry the follow button instead.
  it.each<[string, string, string, 'picture' | 'follow' | 'nothing']>([
    ['activities', 'l-new', 'Likes your post', 'picture'],
    ['activities', 'c-new', 'Has commented on something', 'nothing'],
    ['activities', 'f-ann', 'Follows you', 'follow'],
    ['following', profileId('ann'), '1 common friend', 'follow'],
    ['following', profileId('ben'), '2 common friends', 'follow'],
    ['following', profileId('dora'), '0 common friends', 'follow'],
  ])('in %s the row %s reads "%s" and shows %s on the right', (key, id, text, right) => {
    renderActivities();
    const row = within(list(key).getByTestId(`activity-row-${id}`));
    expect(row.getByText(text)).toBeTruthy();
    expect(row.queryAllByTestId(/^follow-button-/).length > 0).toBe(right === 'follow');
    expect(
      row.queryAllByTestId('image-attachment').length + row.queryAllByTestId(/attachment/).length > 0,
    ).toBe(right === 'picture');
  });

  it('common friends read in German', () => {
    setCurrentLocale('de');
    renderActivities();
    expect(list('following').getByText('1 gemeinsamer Freund')).toBeTruthy();
    expect(list('following').getByText('0 gemeinsame Freunde')).toBeTruthy();
    for (const title of ['Neu', 'Aktivitäten', 'Ich folge', 'Follower'])
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('a comment row opens its post, a follower row the profile', () => {
    // Replaced by a stub, so the first press does not leave the screen and the second row can
    // still be pressed.
    const openPost = jest.spyOn(AppNavigation.Community, 'openMicroBlog').mockImplementation(() => undefined);
    renderActivities();
    fireEvent.press(list('activities').getByTestId('activity-row-l-new'));
    expect(openPost).toHaveBeenCalledWith(expect.anything(), 'p1');
    fireEvent.press(list('activities').getByTestId('activity-row-f-ann'));
    expect(screen.getByText(`opened profileDetail ${profileId('ann')}`)).toBeTruthy();
  });

  // The badge starts at 2, ann and carla. Eve is a third follower and gets a row at once, but the
  // badge stays at 2.
  it('keeps the tab counts while open, while the lists follow the store', () => {
    const env = renderActivities();
    expect(screen.getByTestId('tab-badge-followers')).toHaveTextContent('2');
    act(() => {
      env.add(profile('eve'), follower('f-eve', 'eve', 'me', ago(0.5)));
    });
    expect(rowIds('followers').sort()).toEqual([profileId('ann'), profileId('eve')].sort());
    expect(screen.getByTestId('tab-badge-followers')).toHaveTextContent('2');
  });

  // The stack is home, activity, profileDetail. The first `goBack` removes the profile and
  // uncovers the activities, so the date is still null; the second removes the activity screen,
  // and that writes it.
  it('writes the read date when it leaves the stack, not when a screen is pushed on top', () => {
    const env = renderActivities(null);
    fireEvent.press(list('activities').getByTestId('activity-row-f-ann'));
    expect(env.state().user.communityReadDate).toBeNull();
    act(() => env.navigation().goBack());
    expect(env.state().user.communityReadDate).toBeNull();
    const before = Date.now();
    act(() => env.navigation().goBack());
    const stored = env.state().user.communityReadDate;
    expect(stored).not.toBeNull();
    // A second of tolerance below the moment noted before leaving.
    expect(Date.parse(stored!)).toBeGreaterThanOrEqual(before - 1000);
  });
});
