import {
  Actions,
  Alert,
  ErrorTracking,
  getStore,
  i18n,
  ModulePermission,
  StorageService,
  type Asset,
} from '../../app/coreLogic';
import { BasketService } from './BasketService';
import { shareLink } from './shareLink';

function fail(error: unknown): undefined {
  ErrorTracking.recordError(error);
  const message = error instanceof Error ? error.message : i18n.common.save_failed();
  Alert.alert(i18n.common.error(), message, [{ text: i18n.common.ok() }]);
  return undefined;
}

/** Writes the basket (and mails it when asked); the current basket empties only on success. */
export async function saveCurrentBasket(
  documents: readonly Asset[],
  recipients: readonly string[],
  remark: string,
  email: boolean,
): Promise<string | undefined> {
  if (!StorageService.canCreateAssets(ModulePermission.Basket)) {
    Alert.alert(i18n.common.error(), i18n.common.missing_module_permission());
    ErrorTracking.recordError(new Error(`missing "${ModulePermission.Basket}" asset permission`));
    return undefined;
  }
  try {
    const id = await BasketService.saveBasket(documents, recipients, remark);
    if (email) await BasketService.sendBasketEmail(id, recipients, remark);
    getStore().dispatch(Actions.user.clearCurrentBasket());
    return id;
  } catch (error) {
    return fail(error);
  }
}

/**
 * A link that could not be handed on would be lost silently with the basket already cleared: the
 * user is told, and finds the basket among the sent ones. `onCopied` runs when the link went to the
 * clipboard, which says nothing by itself.
 */
export async function shareCurrentBasketLink(
  documents: readonly Asset[],
  recipients: readonly string[],
  remark: string,
  onCopied: () => void = () => undefined,
): Promise<string | undefined> {
  const id = await saveCurrentBasket(documents, recipients, remark, false);
  if (id === undefined) return undefined;
  try {
    if (await shareLink(BasketService.getBasketLink(id))) onCopied();
  } catch (error) {
    ErrorTracking.recordError(error);
    Alert.alert(i18n.common.error(), error instanceof Error ? error.message : i18n.common.error(), [
      { text: i18n.common.ok() },
    ]);
  }
  return id;
}
