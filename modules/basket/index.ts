import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { placeholderScreen } from '../../app/placeholders';
import type { RootState } from '../../app/store/rootReducer';
import { Selectors } from '../../app/Selectors';
import { i18n } from '../../i18n';

export type BasketParamList = {
  basketMain: undefined;
  currentBasket: undefined;
  sentBaskets: undefined;
  /** The basket's id without its prefix. */
  basketDetail: { basketHash: string };
  basket: { basketHash: string };
};

const screen = (name: string) => placeholderScreen(ModuleKeys.Basket, name);
const title = i18n.basket.title();

export const basketModule: ModuleDescriptor = {
  key: ModuleKeys.Basket,
  title,
  icon: 'send',
  screens: [
    { name: 'basketMain', title, component: screen('basketMain') },
    { name: 'currentBasket', title, component: screen('currentBasket') },
    { name: 'sentBaskets', title, component: screen('sentBaskets') },
    { name: 'basketDetail', title, component: screen('basketDetail') },
  ],
  publicScreens: [{ name: 'basket', title, component: screen('basket'), deepLink: 'basket' }],
  bookmarkSelector: (state: RootState) => Selectors.getCurrentBasketItems(state).length,
  supportsGuestAccess: false,
};
