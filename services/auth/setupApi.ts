import { getStore } from '../../foundation/store/storeAccess';
import { userSlice } from '../../foundation/store/userSlice';
import { ApiService } from '../api/ApiService';

/** Hands a fresh token set to the backend client, which starts the user's sync session. */
export async function setupApi(
  accessToken: string | undefined,
  idToken: string | undefined,
  subject: string | undefined,
): Promise<void> {
  if (!accessToken || !idToken || !subject) throw new Error('Cannot read token or subject from keycloak');
  getStore().dispatch(userSlice.actions.setIsGuestAccess(false));
  await ApiService.setToken(accessToken, idToken, subject);
}
