import { i18n, type ModuleDescriptor, ModuleKeys } from '../../app/core';
import { BasketPublicScreen } from './BasketPublicScreen';
import { BasketScreen } from './BasketScreen';
import { BasketSelectors } from './BasketSelectors';
import { CurrentBasketScreen } from './CurrentBasketScreen';
import { SentBasketScreen } from './SentBasketScreen';

export { BasketSelectors } from './BasketSelectors';
export { BasketService, GoneError, MissingError } from './BasketService';

export type BasketParamList = {
  basketMain: undefined;
  currentBasket: undefined;
  sentBaskets: undefined;
  /** The basket's id without its prefix. */
  basketDetail: { basketHash: string };
  basket: { basketHash: string };
};

const title = i18n.basket.title();

export const basketModule: ModuleDescriptor = {
  key: ModuleKeys.Basket,
  title,
  icon: 'send',
  screens: [
    { name: 'basketMain', title, component: BasketScreen },
    { name: 'currentBasket', title: i18n.basket.current_basket(), component: CurrentBasketScreen },
    { name: 'sentBaskets', title: i18n.basket.sent_basket(), component: SentBasketScreen },
    { name: 'basketDetail', title, component: BasketPublicScreen },
  ],
  publicScreens: [{ name: 'basket', title, component: BasketPublicScreen, deepLink: 'basket' }],
  bookmarkSelector: BasketSelectors.getPendingBasketItemCount,
  supportsGuestAccess: false,
};
