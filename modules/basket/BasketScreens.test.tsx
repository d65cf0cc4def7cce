/*
 * Renders the basket's entry screen and the list of sent baskets on the kit's store, and checks
 * what they show and where a press leads. show() fills the store first, with assets as given and
 * basket ids through the real action, and only then renders. The navigation functions are replaced
 * by spies, so a press is recorded without opening a screen.
 */
import type { ReactElement } from 'react';
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Actions, AppNavigation } from '../../app/core';
import { asset } from '../../testkit/app/fixtures';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { BasketScreen } from './BasketScreen';
import { SentBasketScreen } from './SentBasketScreen';

configure({ defaultIncludeHiddenElements: true });
// Every font counts as loaded; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

afterEach(() => jest.restoreAllMocks());

/**
 * The ids need no matching asset: they are added to the basket as they are.
 */
function show(element: ReactElement, assets = [] as ReturnType<typeof asset>[], basket: string[] = []) {
  const kit = kitStore(assets);
  for (const id of basket) kit.store.dispatch(Actions.user.addAssetToBasket(id));
  render(<RouteRecorder>{element}</RouteRecorder>, { wrapper: kit.wrapper });
  return kit;
}

describe('BasketScreen', () => {
  // The store holds no documents here, so the second case shows that ids without a document still
  // count.
  it.each([
    [[], null],
    [['gone-1', 'gone-2'], '2'],
  ])('basket %j shows the badge %p', (basket, badge) => {
    show(<BasketScreen />, [], basket);
    // A missing badge and an expected null both come out as null. The badge's child is the number
    // itself, hence the conversion of the expected text.
    expect(screen.queryByTestId('basket-current-badge')?.props.children ?? null).toBe(
      badge === null ? null : Number(badge),
    );
  });

  it('opens the current and the sent baskets', () => {
    const current = jest.spyOn(AppNavigation.Basket, 'openCurrentBasket').mockImplementation(() => undefined);
    const sent = jest.spyOn(AppNavigation.Basket, 'openSentBaskets').mockImplementation(() => undefined);
    show(<BasketScreen />);
    fireEvent.press(screen.getByTestId('basket-current'));
    fireEvent.press(screen.getByTestId('basket-sent'));
    expect(current).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('SentBasketScreen', () => {
  // The hash goes into the raw document only when one is given, so the other baskets have no such
  // key at all.
  const basket = (uuid: string, createdAt?: string, hash?: string) =>
    asset({
      id: `de.vendaro.basket:${uuid}`,
      type: 'basket',
      module: 'basket',
      createdAt,
      $raw: { _id: `de.vendaro.basket:${uuid}`, ...(hash ? { hash } : {}) } as never,
    });

  it('says so without baskets', () => {
    // A document is in the store, so the empty text also shows that only baskets are listed.
    show(<SentBasketScreen />, [asset({ id: 'de.vendaro.document:1' })]);
    expect(screen.getByTestId('baskets-empty')).toHaveTextContent('There are no baskets available');
  });

  it('lists baskets newest first with date or "?", their hash, and opens one by its uuid', () => {
    const open = jest.spyOn(AppNavigation.Basket, 'openSentBasket').mockImplementation(() => undefined);
    show(<SentBasketScreen />, [
      basket('old', '2026-01-02T10:00:00Z'),
      basket('undated'),
      basket('new', '2026-03-04T10:00:00Z', 'new'),
    ]);
    expect(screen.getByTestId('sent-basket-0')).toHaveTextContent(/Mar 4, 2026\s*new/);
    expect(screen.getByTestId('sent-basket-1')).toHaveTextContent(/Jan 2, 2026/);
    // An undated basket comes last. The pattern lets non-word characters such as an icon glyph
    // stand before the "?", but no letter or digit, so neither a date nor a hash may appear.
    expect(screen.getByTestId('sent-basket-2')).toHaveTextContent(/^\W*\?$/);
    fireEvent.press(screen.getByTestId('sent-basket-0'));
    // The asset's id is 'de.vendaro.basket:new'; the prefix is gone from what is passed on.
    expect(open).toHaveBeenCalledWith(expect.anything(), 'new');
  });
});
