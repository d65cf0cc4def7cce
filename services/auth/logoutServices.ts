import { favoriteSlice } from '../../foundation/store/favoriteSlice';
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { getStore } from '../../foundation/store/storeAccess';
import { userSlice } from '../../foundation/store/userSlice';
import { ApiService } from '../api/ApiService';
import { signOutServices } from './signOutServices';
import { resetStorage } from './tokens';

/**
 * Signs the app's services out: tokens, this device's push token, the persisted token set, the
 * favourites, the current basket and the statistics. Then the user's sync session ends (their
 * last writes pushed, the local database emptied, the gateway configuration with their token
 * gone), so that nobody signed out sees their documents. With `toGuest`, where the tenant opens
 * as a guest, a fresh guest session follows.
 */
export async function logoutServices(toGuest = false): Promise<void> {
  const store = getStore();
  const services = signOutServices();
  const guestTenant =
    ApiService.getInstance().config.guestAccessEnabled === true && services.wantsDirectGuestAccessLogin();

  ApiService.reset();
  await services.unregisterPushNotifications();
  void resetStorage().catch(() => undefined);
  store.dispatch(favoriteSlice.actions.clear());
  store.dispatch(userSlice.actions.clearCurrentBasket());
  store.dispatch(statisticSlice.actions.clear());
  store.dispatch(userSlice.actions.setIsGuestAccess(guestTenant && toGuest));
  await ApiService.endUserSession();
}
