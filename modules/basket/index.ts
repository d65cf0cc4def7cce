/*
 * Describes the basket to the app: the parameters of its routes, and one descriptor with the
 * screens, the selector behind its bookmark count and the setting for guests. A screen is imported
 * when its load function runs, not together with this module.
 */
import { i18n, type ModuleDescriptor, ModuleKeys } from '../../app/coreLogic';
import { BasketSelectors } from './BasketSelectors';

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
/**
 * Shared by basketDetail and the deep-linked basket route: both take a basketHash, so one
 * component serves both.
 */
const loadPublicScreen = () => import('./allScreens').then((m) => m.BasketPublicScreen);

export const basketModule: ModuleDescriptor = {
  key: ModuleKeys.Basket,
  title,
  icon: 'send',
  screens: [
    { name: 'basketMain', title, load: () => import('./allScreens').then((m) => m.BasketScreen) },
    {
      name: 'currentBasket',
      title: i18n.basket.current_basket(),
      load: () => import('./allScreens').then((m) => m.CurrentBasketScreen),
    },
    {
      name: 'sentBaskets',
      title: i18n.basket.sent_basket(),
      load: () => import('./allScreens').then((m) => m.SentBasketScreen),
    },
    { name: 'basketDetail', title, load: loadPublicScreen },
  ],
  publicScreens: [{ name: 'basket', title, load: loadPublicScreen, deepLink: 'basket' }],
  bookmarkSelector: BasketSelectors.getPendingBasketItemCount,
  supportsGuestAccess: false,
};
