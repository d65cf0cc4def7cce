/*
 * Drives the current basket screen through its controls and checks what it passes on and what is
 * left in the store. show() renders it over two documents and a basket that also holds an id
 * without one, addRecipient() enters an address, and share() opens the menu and picks a way. They
 * run in that order, since sharing is offered once there is a recipient. beforeEach gives the
 * service calls harmless answers and afterEach restores the spies, so a case changes just the
 * answer it is about.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Actions, ErrorTracking } from '../../app/core';
import { shownAlerts } from '../../testkit/app/recordedDialogs';
import { asset } from '../../testkit/app/fixtures';
import { updateUserRolesAction } from '../../sync/SyncActions';
import { FAB } from 'react-native-paper';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { BasketService } from './BasketService';
import { CurrentBasketScreen } from './CurrentBasketScreen';
import { shareLink } from './shareLink';

configure({ defaultIncludeHiddenElements: true });
// Reports any font as loaded, so that nothing rendered has to wait for one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));
// The share sheet cannot open here; what it is handed is what counts.
jest.mock('./shareLink', () => ({ shareLink: jest.fn(async () => false) }));

/**
 * The id carries its full prefix, because basket entries are matched with stored documents by the
 * whole id.
 */
const doc = (id: string, title: string) =>
  asset({ id: `de.vendaro.document:${id}`, properties: { title: [title] } });
const docs = [doc('1', 'Pump sheet'), doc('2', 'Valve sheet')];

let save: jest.SpyInstance;
let mail: jest.SpyInstance;
let record: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, because the Alert mock and these tests share this one array.
  shownAlerts.splice(0);
  save = jest.spyOn(BasketService, 'saveBasket').mockResolvedValue('u-1');
  mail = jest.spyOn(BasketService, 'sendBasketEmail').mockResolvedValue();
  jest.spyOn(BasketService, 'getBasketLink').mockImplementation((id) => `http://127.0.0.1:4/basket/${id}`);
  record = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
  // shareLink comes from a module mock and is no spy, so its answer is set anew here. The reset
  // also drops old calls and unused one-time answers.
  (shareLink as jest.Mock).mockReset().mockResolvedValue(false);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default basket names document 2 before document 1, with an id in between that has no
 * document, so order and gaps are covered without extra set-up.
 */
function show({
  roles = ['vdasset.basket'],
  basket = ['de.vendaro.document:2', 'gone', 'de.vendaro.document:1'],
} = {}) {
  const kit = kitStore(docs);
  kit.store.dispatch(updateUserRolesAction(roles));
  for (const id of basket) kit.store.dispatch(Actions.user.addAssetToBasket(id));
  render(
    <RouteRecorder>
      <CurrentBasketScreen />
    </RouteRecorder>,
    { wrapper: kit.wrapper },
  );
  return kit;
}

/**
 * Reads the prop from the element tree; a group that is not rendered counts as not visible.
 */
const shareVisible = () => screen.UNSAFE_queryByType(FAB.Group)?.props.visible === true;

async function share(action: 'email' | 'link') {
  fireEvent.press(screen.getByTestId('basket-share'));
  // The asynchronous act lets the promises started by the press, such as saving and sending,
  // settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId(`basket-share-${action}`)));
}

function addRecipient(text: string, how: 'enter' | 'plus' = 'enter') {
  fireEvent.changeText(screen.getByTestId('basket-recipient'), text);
  // The text is typed first, since both ways of adding take what the field holds at that moment.
  if (how === 'enter') fireEvent(screen.getByTestId('basket-recipient'), 'submitEditing');
  else fireEvent.press(screen.getByTestId('basket-recipient-add'));
}

it('shows the empty text without documents, also when the basket holds only gone ids', () => {
  // One id without a document leaves nothing to show, although getPendingBasketItemCount would
  // still answer 1.
  show({ basket: ['gone'] });
  expect(screen.getByTestId('basket-empty')).toHaveTextContent('The current basket is empty.');
  expect(screen.queryByTestId('basket-recipient')).toBeNull();
});

// The second address has an @ but no dot after it, so a mere search for @ would let it through.
it.each([
  ['enter', 'not-an-address'],
  ['plus', 'a@b'],
])('refuses an invalid address (%s) and keeps the text', (how, text) => {
  show();
  addRecipient(text, how as never);
  expect(screen.queryByTestId('basket-recipient-chip-0')).toBeNull();
  expect(screen.getByTestId('basket-recipient').props.value).toBe(text);
});

it('adds chips, removes only the one at its position, and shows sharing only with a recipient', () => {
  show();
  expect(shareVisible()).toBe(false);
  addRecipient('a@b.de');
  addRecipient('a@b.de', 'plus');
  expect(screen.getByTestId('basket-recipient').props.value).toBe('');
  expect(screen.getByTestId('basket-recipient-chip-1')).toHaveTextContent('a@b.de');
  addRecipient('c@d.de');
  fireEvent.press(screen.getAllByLabelText('Close')[1]);
  expect(screen.getByTestId('basket-recipient-chip-0')).toHaveTextContent('a@b.de');
  expect(screen.getByTestId('basket-recipient-chip-1')).toHaveTextContent('c@d.de');
  expect(screen.queryByTestId('basket-recipient-chip-2')).toBeNull();
  expect(shareVisible()).toBe(true);
  // Position 0 twice, because the second chip moves up once the first is gone.
  fireEvent.press(screen.getAllByLabelText('Close')[0]);
  fireEvent.press(screen.getAllByLabelText('Close')[0]);
  expect(shareVisible()).toBe(false);
});

it('sends by e-mail with the shown documents in store order, then empties the basket', async () => {
  const kit = show();
  addRecipient('a@b.de');
  fireEvent.changeText(screen.getByTestId('basket-remark'), 'For you');
  await share('email');
  // The basket was filled as 2, gone, 1; what is saved is 1, 2.
  expect(save).toHaveBeenCalledWith([docs[0], docs[1]], ['a@b.de'], 'For you');
  expect(mail).toHaveBeenCalledWith('u-1', ['a@b.de'], 'For you');
  await waitFor(() => expect(kit.store.getState().user.currentBasket).toEqual([]));
  expect(screen.getByTestId('basket-empty')).toBeTruthy();
});

it('hands the link on, and says so when that fails while the basket is already sent', async () => {
  const kit = show();
  addRecipient('a@b.de');
  (shareLink as jest.Mock).mockRejectedValueOnce(new Error('clipboard refused'));
  await share('link');
  expect(mail).not.toHaveBeenCalled();
  expect(shareLink).toHaveBeenCalledWith('http://127.0.0.1:4/basket/u-1');
  // The basket was saved before the link was handed on, so it is emptied despite the failure. A
  // failed mail, by contrast, leaves it as it was.
  expect(kit.store.getState().user.currentBasket).toEqual([]);
  expect(shownAlerts).toEqual([expect.objectContaining({ title: 'Error', message: 'clipboard refused' })]);
});

// shareLink resolves to true for the clipboard and to false for the share sheet, and true is what
// calls for a note from the screen.
it.each([
  ['the clipboard, which says nothing by itself', true, true],
  ['the share sheet', false, false],
])('a link handed to %s: "Link has been copied" shows %s', async (_case, copied, note) => {
  show();
  addRecipient('a@b.de');
  (shareLink as jest.Mock).mockResolvedValueOnce(copied);
  await share('link');
  // The empty basket marks the end of sharing; looking for the note earlier could miss one that
  // was still to come.
  await waitFor(() => expect(screen.getByTestId('basket-empty')).toBeTruthy());
  expect(screen.queryAllByText('Link has been copied')).toHaveLength(note ? 1 : 0);
  expect(shownAlerts).toEqual([]);
});

// The failures are set up inside functions because this table is built before beforeEach has
// created the spies.
it.each([
  ['a failed write', () => save.mockRejectedValueOnce(new Error('write failed')), 'write failed'],
  [
    'no mail program',
    () => mail.mockRejectedValueOnce(new Error('No email client was found on your device.')),
    'No email client was found on your device.',
  ],
])('keeps the basket after %s and shows the message', async (_case, arrange, message) => {
  const kit = show();
  arrange();
  addRecipient('a@b.de');
  await share('email');
  expect(shownAlerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
  expect(record).toHaveBeenCalled();
  // Three ids, the one without a document included: nothing was removed.
  expect(kit.store.getState().user.currentBasket).toHaveLength(3);
});

it('without the right to create baskets saves nothing and records why', async () => {
  // The share controls can still be pressed without the role; the refusal comes after the press.
  const kit = show({ roles: [] });
  addRecipient('a@b.de');
  await share('link');
  expect(save).not.toHaveBeenCalled();
  expect(shownAlerts).toEqual([
    expect.objectContaining({ title: 'Error', message: 'Missing permission. Please contact support' }),
  ]);
  // Jest compares errors by their message, so this checks the recorded reason, which is more exact
  // than the general text in the dialog.
  expect(record).toHaveBeenCalledWith(new Error('missing "basket" asset permission'));
  expect(kit.store.getState().user.currentBasket).toHaveLength(3);
});
