import { Alert } from '../../foundation/platform/Alert';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { i18n } from '../../i18n';
import { ApiService } from '../api/ApiService';

function confirm(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      i18n.common.warning(),
      message,
      [
        { text: i18n.common.cancel(), style: 'cancel', onPress: () => resolve(false) },
        { text: i18n.common.delete(), style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Deletes the account after two confirmations. The user is signed out of the deleted account at
 * once, before the notice, so that dismissing the notice cannot leave that session behind.
 */
export async function deleteAccountFlow(signOut: () => Promise<unknown>): Promise<void> {
  if (!(await confirm(i18n.account.delete_account_confirmation()))) return;
  if (!(await confirm(i18n.account.delete_account_confirmation2()))) return;
  try {
    await ApiService.deleteAccount();
  } catch (error) {
    ErrorTracking.recordError(ApiService.reportableError(error));
    Alert.alert('', i18n.account.delete_account_failed(), [{ text: i18n.common.ok() }]);
    return;
  }
  try {
    await signOut();
  } catch (error) {
    ErrorTracking.recordError(error);
  }
  Alert.alert('', i18n.account.delete_account_success(), [{ text: i18n.common.ok() }]);
}
