/*
 * Tells the user, in a translated dialog with one OK button, that saving failed.
 */
import { Alert, i18n } from '../../../app/coreLogic';

export function showSaveFailed(): void {
  Alert.alert(i18n.common.save_failed(), i18n.common.save_failed_message(), [{ text: i18n.common.ok() }], {
    cancelable: true,
  });
}
