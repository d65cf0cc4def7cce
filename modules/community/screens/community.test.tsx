// The community's screens on a real store: composing, post cards with pictures, timelines, the
// comment and reply fields, and the refresh indicator.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { shownAlerts } from '../../../testkit/app/recordedDialogs';
import { bindStore } from '../../../foundation/store/storeAccess';
import { ApiService } from '../../../services/api/ApiService';
import { FilePickerService } from '../../../services/files/FilePickerService';
import type { Asset } from '../../../sync/models/Asset';
import { statusChangeAction } from '../../../sync/SyncActions';
import { CommentUtil } from '../CommentUtil';
import { CommunitySelectors } from '../CommunitySelectors';
import { CommunityUtil } from '../CommunityUtil';
import {
  comment,
  communityStore,
  follower,
  post,
  profile,
  profileId,
  userWithProfile,
} from '../../../testkit/modules/community/communityStore';
import { Comment } from './Comment';
import { Comments } from './Comments';
import { ComposeMicroBlog } from './ComposeMicroBlog';
import { MicroBlog } from './MicroBlog';
import { TimeLineScreen } from './TimeLineScreen';
import { TimelineList } from './TimelineList';

jest.mock('../../../foundation/platform/Alert', () => require('../../../testkit/app/recordedDialogs'));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../../foundation/platform/ErrorTracking', () => ({
  ErrorTracking: { recordError: jest.fn() },
}));

/**
 * The hour is padded to two digits, so the strings sort in time order: T(2) comes before T(10),
 * which "2" and "10" would not.
 */
const T = (hour: number) => `2026-03-01T${String(hour).padStart(2, '0')}:00:00.000Z`;
/**
 * Post authors and commenters need a profile in the store, so the tests start from these two and
 * add to them.
 */
const members = [profile('me'), profile('ann')];

/**
 * The names serve as both the listed images and the attachment keys, so the listed order becomes
 * the order of the pictures on the card.
 */
function withPictures(asset: Asset, names: string[]): Asset {
  const attachments = Object.fromEntries(
    names.map((name) => [
      name,
      {
        id: `${asset.id}/${name}`,
        contentType: 'image/png',
        length: 10,
        local: false,
        uploading: false,
        encrypted: false,
      },
    ]),
  );
  return { ...asset, content: { xx: { images: names } }, attachments };
}

const Stack = createStackNavigator();

/**
 * Draws `ui` as a screen of a real stack over a store filled with `assets`. The returned
 * environment lets a test add assets or dispatch after the first drawing. The user has the profile
 * "me" unless a test passes another.
 */
function renderWith(assets: Asset[], ui: () => ReactNode, user = userWithProfile('me')) {
  const env = communityStore(assets, user);
  bindStore(env.store as never);
  // Created once per call, so redrawing keeps the same component type and with it the state
  // inside. It also fills blogDetail and activity, which gives navigation to those routes
  // somewhere to go.
  const Screen = () => <>{ui()}</>;
  render(
    <Provider store={env.store}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="test" component={Screen} />
            <Stack.Screen name="blogDetail" component={Screen} />
            <Stack.Screen name="activity" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return env;
}

/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * The test renderer does no layout, so the size is sent by hand. The width of 300 is the page
 * width that the scroll event further down reckons with.
 */
const layoutSwipeBox = (index = 0) =>
  fireEvent(screen.getAllByTestId('swipebox')[index]!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
  });
/**
 * The zero-based position of the highlighted dot, or -1 if none is. The pattern takes plain and
 * current dots but not their container "picture-dots". It looks at the whole screen, so it suits
 * tests in which one card has dots.
 */
const currentDot = () =>
  screen
    .getAllByTestId(/^picture-dot(-current)?$/)
    .findIndex((dot) => dot.props.testID === 'picture-dot-current');

beforeEach(() => {
  // Emptied in place, since the mocked Alert writes into this same imported array. Without it an
  // alert from an earlier test would show up in the exact comparisons below.
  shownAlerts.length = 0;
  // Undoes the spies of the previous test, such as a mocked `putCommentAsset`.
  jest.restoreAllMocks();
});

describe('composing a post', () => {
  // The files are picked as b, then a, so any sorting by name would fail the comparison at the
  // end.
  it('keeps send disabled with pictures and no text, and sends the text with the pictures in picking order', async () => {
    const files = [
      { url: 'file:///cache/b.png', fileName: 'b.png' },
      { url: 'file:///cache/a.png', fileName: 'a.png' },
    ];
    jest.spyOn(FilePickerService, 'pickImages').mockResolvedValue(files);
    // Nothing is stored; the test is about what the sheet hands over and that it reports
    // completion.
    const put = jest.spyOn(CommunityUtil, 'putMicroblogAsset').mockResolvedValue('1-a');
    const done = jest.fn();
    renderWith(members, () => <ComposeMicroBlog onSaveDone={done} />);

    fireEvent.press(screen.getByTestId('compose-add-pictures'));
    // The picker answers through a promise, so the thumbnails come after the press has returned.
    await waitFor(() => expect(screen.getAllByTestId('compose-picture')).toHaveLength(2));
    expect(disabled('compose-send')).toBe(true);

    fireEvent.changeText(screen.getByTestId('compose-text'), 'Hello');
    expect(disabled('compose-send')).toBe(false);
    // Sending awaits the save before it calls `onSaveDone`. The async `act` lets those promises
    // finish, so the checks below see the result.
    await act(async () => fireEvent.press(screen.getByTestId('compose-send')));
    expect(put).toHaveBeenCalledWith(
      expect.objectContaining({
        user_profile: profileId('me'),
        properties: expect.objectContaining({ description: ['Hello'] }),
      }),
      'Hello',
      files,
    );
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['CameraPermissionDenied', 'The app needs access to your camera.'],
    ['GalleryPermissionDenied', 'The app needs access to your photos.'],
  ])('a refused permission (%s) offers the settings', async (code, title) => {
    // The code travels as the message of a plain error, which is what the sheet compares.
    jest.spyOn(FilePickerService, 'pickImages').mockRejectedValue(new Error(code));
    renderWith(members, () => <ComposeMicroBlog onSaveDone={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByTestId('compose-add-pictures')));
    // Compared as a whole array, so a second alert would fail as well.
    expect(shownAlerts).toEqual([
      expect.objectContaining({ title, message: 'Please allow access in the settings app of your device.' }),
    ]);
    expect(shownAlerts[0]!.buttons!.map((b) => b.text)).toEqual(['Cancel', 'Settings']);
  });
});

describe('the pictures of a post card', () => {
  it('one picture shows no dots', () => {
    const one = withPictures(post('p1', 'me', T(1)), ['a.png']);
    renderWith([...members, one], () => <MicroBlog blogAsset={one} />);
    // The layout is sent here too, so the missing dots come from the single picture and not from a
    // box without a size.
    layoutSwipeBox();
    expect(screen.queryByTestId('picture-dots')).toBeNull();
  });

  it('with three pictures the dots follow the swipe and the arrows', () => {
    const three = withPictures(post('p1', 'me', T(1)), ['a.png', 'b.png', 'c.png']);
    renderWith([...members, three], () => <MicroBlog blogAsset={three} />);
    layoutSwipeBox();
    expect(currentDot()).toBe(0);
    // A swipe that comes to rest at offset 600 with pages 300 wide is on page 600 / 300 = 2, the
    // third picture. The list is looked up by type, which works while the card contains exactly
    // one FlatList.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 600, y: 0 }, layoutMeasurement: { width: 300, height: 300 } },
    });
    expect(currentDot()).toBe(2);
    // The arrow goes on from where the swipe ended, from 2 to 1, so both ways of moving share one
    // position.
    fireEvent.press(screen.getByTestId('swipebox-left'));
    expect(currentDot()).toBe(1);
  });

  // The list puts the newer post first and moves the older card down one place. Were the cards
  // keyed by position, the older card's state would pass to the newer post and its own picture
  // would start again at 0.
  it('a card keeps its picture when a newer post arrives on top', () => {
    const older = withPictures(post('older', 'me', T(1)), ['a.png', 'b.png', 'c.png']);
    const env = renderWith([...members, older], () => <SharedList />);
    layoutSwipeBox();
    fireEvent.press(screen.getByTestId('swipebox-right'));
    expect(currentDot()).toBe(1);
    act(() => {
      // This post has no pictures, so the dots counted afterwards can only belong to the older
      // card.
      env.add(post('newer', 'me', T(5)));
    });
    expect(screen.getByTestId('microblog-newer')).toBeTruthy();
    expect(currentDot()).toBe(1);
  });
});

/**
 * Takes its posts from the store, so `env.add` brings a new one into the list; a fixed array would
 * not change.
 */
function SharedList() {
  const { useSelector } = require('react-redux') as typeof import('react-redux');
  const posts = useSelector(CommunitySelectors.microBlogFollowingSelector);
  return <TimelineList microBlogs={posts} />;
}

describe('timelines', () => {
  // The last column tells whether the compose button is offered: on the shared and the user's own
  // timeline, not on another person's.
  it.each([
    [
      'the shared timeline',
      { sharedTimeline: true },
      'To see content in the community you have to follow other persons or post something.',
      true,
    ],
    [
      "the user's own timeline",
      { userProfileId: profileId('me') },
      'You have not yet posted something.',
      true,
    ],
    [
      "another profile's timeline",
      { userProfileId: profileId('ann') },
      'This person has not posted anything yet.',
      false,
    ],
  ])('%s without posts shows its text', (_case, props, text, compose) => {
    // "me" follows ann, but nobody has posted, so even the shared timeline is empty.
    renderWith([...members, follower('f', 'me', 'ann', T(1))], () => <TimeLineScreen {...props} />);
    expect(screen.getByTestId('timeline-empty')).toHaveTextContent(text);
    expect(screen.queryByTestId('timeline-list')).toBeNull();
    expect(!!screen.queryByTestId('timeline-compose')).toBe(compose);
    expect(screen.getByTestId('timeline-activity')).toBeTruthy();
    // The follower count is checked on the two profile timelines, where it is 0 for "me" and 1 for
    // ann; the pattern accepts either digit.
    if (!('sharedTimeline' in props))
      expect(screen.getByTestId('timeline-followers')).toHaveTextContent(/^Follower \d$/);
  });

  // Ann is followed by "me" and ben, which makes 2. The post m1 is in the store but belongs to
  // "me", so it must not appear.
  it("another profile's timeline shows its follower count and its posts only", () => {
    renderWith(
      [
        ...members,
        profile('ben'),
        follower('f1', 'me', 'ann', T(1)),
        follower('f2', 'ben', 'ann', T(1)),
        post('a1', 'ann', T(1)),
        post('m1', 'me', T(2)),
      ],
      () => <TimeLineScreen userProfileId={profileId('ann')} />,
    );
    expect(screen.getByTestId('timeline-followers')).toHaveTextContent('Follower 2');
    expect(screen.getByTestId('microblog-a1')).toBeTruthy();
    expect(screen.queryByTestId('microblog-m1')).toBeNull();
  });

  it('the refresh indicator ends when the replication ends, also in an error', () => {
    // The trigger does nothing here, so the replication status changes only through the actions
    // dispatched below.
    const trigger = jest.spyOn(ApiService, 'triggerReplication').mockImplementation(() => undefined);
    const env = renderWith([...members, post('m1', 'me', T(1))], () => <TimeLineScreen sharedTimeline />);
    // A function, so the control is looked up again at each check; a kept result would show the
    // props of an earlier drawing.
    const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    // The status is already "replicating" when the pull happens, so the later change to "error" is
    // seen as the end of a run.
    act(() => env.store.dispatch(statusChangeAction('replicating')));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);
    // An end in an error must stop the indicator just as a success does, or it would spin on after
    // a failed replication.
    act(() => env.store.dispatch(statusChangeAction('error')));
    expect(spinning()).toBe(false);
  });

  it('without the right to post, the compose button shows the alert and the sheet stays closed', () => {
    // The rights passed in hold commenting but not posting. The button itself is still drawn, and
    // the check comes on pressing it.
    renderWith(members, () => <TimeLineScreen sharedTimeline />, userWithProfile('me', ['vdasset.comment']));
    fireEvent.press(screen.getByTestId('timeline-compose'));
    expect(shownAlerts).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Missing permission. Please contact support' }),
    ]);
    expect(screen.queryByTestId('compose-text')).toBeNull();
  });
});

describe('comments and replies', () => {
  // A post by ann with her comment c1. Replies passed in name c1 as their document, which is what
  // hangs them below the comment instead of the post.
  const thread = (...replies: Asset[]) => [
    ...members,
    post('p1', 'ann', T(1)),
    comment('c1', 'ann', 'p1', T(2)),
    ...replies,
  ];
  const renderComment = (assets: Asset[]) => renderWith(assets, () => <CommentOf id="c1" />);

  // Takes the comment from the store's selector, so its replies are nested as in the app and not
  // built by hand. It draws nothing if the id is not among the top-level comments of p1.
  function CommentOf({ id }: { id: string }) {
    const { useSelector } = require('react-redux') as typeof import('react-redux');
    const tree = useSelector((state: never) =>
      CommunitySelectors.commentsForDocumentRefSelector(state)('p1'),
    );
    const me = useSelector(CommunitySelectors.getCurrentUserProfileSelector);
    const entry = tree?.comments.find((c) => c.commentAsset.id === id);
    return entry ? <Comment comment={entry} module="community" currentUserProfile={me} showOptions /> : null;
  }

  it('"See 1 reply" expands to "Collapse 1 reply"; "Reply" stands under the comment only while collapsed', () => {
    renderComment(thread(comment('r1', 'me', 'c1', T(3))));
    expect(screen.getByText('See 1 reply')).toBeTruthy();
    // The text must match in full, so "See 1 reply" is not counted as a reply button.
    expect(screen.getAllByText('Reply')).toHaveLength(1);
    expect(screen.queryByTestId('comment-item-r1')).toBeNull();

    fireEvent.press(screen.getByText('See 1 reply'));
    expect(screen.getByText('Collapse 1 reply')).toBeTruthy();
    expect(screen.getByTestId('comment-item-r1')).toBeTruthy();
    // Now only under the last reply.
    expect(screen.getAllByText('Reply')).toHaveLength(1);

    fireEvent.press(screen.getByText('Reply'));
    expect(screen.getByTestId('reply-field-c1')).toBeTruthy();
    // While the field is open the button is gone everywhere, although the replies stay expanded.
    expect(screen.queryByText('Reply')).toBeNull();
  });

  it('"Reply" shows under the last of several replies only', () => {
    // Two replies, so the plural label applies, and the toggle has to be found by "See 2 replies".
    renderComment(thread(comment('r2', 'ann', 'c1', T(4)), comment('r1', 'me', 'c1', T(3))));
    fireEvent.press(screen.getByText('See 2 replies'));
    const replyButtons = screen.getAllByText('Reply');
    expect(replyButtons).toHaveLength(1);
    // The button's id names the comment c1 even while it stands under a reply, in keeping with
    // where a new reply is attached.
    expect(screen.getByTestId('reply-c1')).toBeTruthy();
  });

  it('a comment without replies offers no expansion', () => {
    renderComment(thread());
    // Would catch a label such as "See 0 replies".
    expect(screen.queryByText(/replies$/)).toBeNull();
    expect(screen.getByText('Reply')).toBeTruthy();
  });

  // The first write answers false and the second true. Sending closes the field both times, so it
  // is opened again through "Reply" to read the draft: "Thanks" after the first, empty after the
  // second.
  it('a reply references the top-level comment, and is cleared only when written', async () => {
    const put = jest
      .spyOn(CommentUtil, 'putCommentAsset')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    renderComment(thread());
    fireEvent.press(screen.getByText('Reply'));
    fireEvent.changeText(screen.getByTestId('reply-field-c1'), 'Thanks');
    await act(async () => fireEvent(screen.getByTestId('reply-field-c1'), 'submitEditing'));
    // The reply is stored with c1 as its document, not the post p1.
    expect(put).toHaveBeenLastCalledWith(
      expect.objectContaining({ document: 'c1', user_profile: profileId('me') }),
    );
    fireEvent.press(screen.getByText('Reply'));
    expect(screen.getByTestId('reply-field-c1').props.value).toBe('Thanks');
    await act(async () => fireEvent(screen.getByTestId('reply-field-c1'), 'submitEditing'));
    fireEvent.press(screen.getByText('Reply'));
    expect(screen.getByTestId('reply-field-c1').props.value).toBe('');
  });

  // The store's user does have a profile; the null comes in as a prop, and the component must go
  // by that. The spy has no replacement behaviour, since the call should not happen at all.
  it('without a profile a reply is not written', async () => {
    const put = jest.spyOn(CommentUtil, 'putCommentAsset');
    const assets = thread();
    // This store serves only to map the comment from the assets; `renderWith` builds its own for
    // the drawing.
    const env = communityStore(assets, userWithProfile('me'));
    const entry = CommunitySelectors.commentsForDocumentRefSelector(env.state())('p1')!.comments[0]!;
    renderWith(assets, () => <Comment comment={entry} module="community" currentUserProfile={null} />);
    fireEvent.press(screen.getByText('Reply'));
    fireEvent.changeText(screen.getByTestId('reply-field-c1'), 'Hello');
    await act(async () => fireEvent(screen.getByTestId('reply-field-c1'), 'submitEditing'));
    expect(put).not.toHaveBeenCalled();
  });

  // Three submits of the same text: false keeps it silently, the rejection keeps it and alerts,
  // true empties the field.
  it('the comment field empties only when the comment was written; a failed write alerts and keeps it', async () => {
    const put = jest
      .spyOn(CommentUtil, 'putCommentAsset')
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(true);
    renderWith(thread(), () => <Comments documentRef="p1" module="community" />);
    const field = () => screen.getByTestId('comment-field');
    fireEvent.changeText(field(), 'Nice one');
    // Each submit has its own `act`, so the first write is settled before the second starts and
    // the mocked answers are used in order.
    for (let i = 0; i < 2; i++) await act(async () => fireEvent(field(), 'submitEditing'));
    expect(field().props.value).toBe('Nice one');
    // One alert after two unsuccessful tries: it comes from the rejection, while the false answer
    // raises none.
    expect(shownAlerts.map((a) => a.title)).toEqual(['Error while saving the data']);
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(field().props.value).toBe('');
    // A top-level comment names the post itself as its document, unlike the replies above.
    expect(put).toHaveBeenCalledWith(
      expect.objectContaining({
        document: 'p1',
        module: 'community',
        properties: expect.objectContaining({ comment: ['Nice one'] }),
      }),
    );
  });
});
