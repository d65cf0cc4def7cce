/*
 * Shows the state of the login and the offline data, and lets the user start a sync, choose what
 * to download or empty the database. Values come from the store and the login context on each
 * render; choices go back as dispatched actions or service calls. The policy switch and the expiry
 * timer keep local state of their own. A reset runs only after a confirmation, and its failure
 * leads to a dialog that can start it again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List, RadioButton, Switch, Text, useTheme } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { Alert } from '../../foundation/platform/Alert';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { Selectors } from '../../foundation/Selectors';
import { userSlice } from '../../foundation/store/userSlice';
import { i18n } from '../../i18n';
import { SYNC_STATUS_DONE, SYNC_STATUS_ERROR } from '../../sync';
import { MaxWidthContainer } from '../../ui/layout/MaxWidthContainer';
import { TimeUtils } from '../../foundation/utils/TimeUtils';
import { ApiService } from '../api/ApiService';
import { isWebBuild } from '../api/isWebBuild';
import { useKeycloak } from '../auth/useKeycloak';
import { StorageService } from '../storage/StorageService';
import {
  attachmentLanguageOption,
  storedAttachmentLanguage,
  type AttachmentLanguageOption,
} from './attachmentLanguageOption';
import { DownloadStatus } from './DownloadStatus';
import { RefusedWrites } from './RefusedWrites';

/**
 * Empties the local database and starts the session again. A failure is shown with a retry: the
 * database may be empty by then, and the user must know that nothing will come back by itself.
 */
export function resetDatabase(): void {
  // Nothing is returned to wait for: the outcome reaches the user through the dialog. Retry calls
  // this function again without a new confirmation, and another failure opens the dialog once
  // more.
  ApiService.resetSyncClientAndReinit().catch((error: unknown) => {
    ErrorTracking.recordError(error);
    Alert.alert(i18n.common.error(), i18n.sync.sync_error(), [
      { text: i18n.common.cancel(), style: 'cancel' },
      { text: i18n.common.retry(), onPress: () => resetDatabase() },
    ]);
  });
}

/**
 * Stands between the button and the reset; cancel has no handler, so it just closes the dialog.
 */
function confirmReset() {
  Alert.alert(i18n.sync.title(), i18n.sync.delete_synchronised_documents_confirmation(), [
    { text: i18n.common.cancel(), style: 'cancel' },
    { text: i18n.common.delete(), style: 'destructive', onPress: resetDatabase },
  ]);
}

/** The session's and the offline data's state, and the user's sync choices. */
export function SyncScreen() {
  const theme = useTheme();
  const dispatch = useDispatch();
  const { keycloak, offline, lapsed } = useKeycloak();
  const lastReplication = useSelector(Selectors.getSyncLastReplicationFilter);
  const status = useSelector(Selectors.getSyncStatusFilter);
  const statusMessage = useSelector(Selectors.getSyncStatusMessageFilter);
  const pendingUploads = useSelector(Selectors.getPendingAttachmentUploadCount);
  const storedPolicy = useSelector(Selectors.getUserDownloadPolicyFilter);
  const languages = useSelector(Selectors.getUserAttachmentLanguagesFilter);
  // Anything but true, including a flag not set yet, is treated as a normal user.
  const isGuest = useSelector(Selectors.getIsGuestAccessFilter) === true;
  // The switch shows the policy of the moment the screen opened, then only its own changes.
  const [mobile, setMobile] = useState(storedPolicy === 'mobile');

  // Without a configured core the value is undefined, which counts as no downloads.
  const tenantDownloads = ModuleFactory.core?.vendaroConfig.sync.downloadAttachments === true;
  const isDesktopShell = ModuleFactory.instance?.appNativeService?.isDesktopShell === true;
  // A web build has no attachment rows unless it runs inside the desktop shell; the tenant's
  // setting applies in both cases.
  const showAttachmentRows = tenantDownloads && (!isWebBuild || isDesktopShell);
  // A failed sync counts as idle too, so the user can start another one or reset. Any other status
  // disables the buttons and turns the sync button's spinner on.
  const idle = status === SYNC_STATUS_DONE || status === SYNC_STATUS_ERROR;

  const expiry = keycloak?.getTokenDurations().token;
  // Seconds to milliseconds: 1893456000 becomes 1893456000000. A missing or zero expiry gives
  // null, which sets no timer and leaves the row empty.
  const expiresAt = typeof expiry === 'number' && expiry > 0 ? expiry * 1000 : null;
  // The value is never read; setting it only makes the screen render again, and that render
  // compares the expiry with the clock.
  const [, setNow] = useState(0);
  // The row turns to "expired" at the moment the token runs out, whatever else changes.
  useEffect(() => {
    // A timer cannot wait longer than 2^31-1 ms: a longer one would fire at once.
    if (expiresAt === null || expiresAt <= Date.now() || expiresAt - Date.now() > 2 ** 31 - 1) return;
    // The extra 50 ms make sure the expiry has passed when the render compares it, even if the
    // timer fires a little early. A new expiry or leaving the screen clears the timer.
    const timer = setTimeout(() => setNow(Date.now()), expiresAt - Date.now() + 50);
    return () => clearTimeout(timer);
  }, [expiresAt]);
  let sessionEnd = '';
  // A lapsed sign-in outranks the token's own time. An expiry equal to the current millisecond
  // already counts as expired. Being offline outranks both, but that is decided where the row is
  // drawn.
  if (lapsed || (expiresAt !== null && expiresAt <= Date.now())) sessionEnd = i18n.sync.session_expired();
  else if (expiresAt !== null) {
    try {
      // An expiry that cannot be formatted must not break the whole screen, so the row is left
      // empty instead.
      sessionEnd = TimeUtils.dateClockString(expiresAt);
    } catch {
      sessionEnd = '';
    }
  }

  const switchPolicy = () => {
    // Both lines work from the same mobile value: with true, 'wifi' is stored and the switch goes
    // off. The switch's own new value is not used.
    dispatch(userSlice.actions.setDownloadPolicy(mobile ? 'wifi' : 'mobile'));
    setMobile(!mobile);
  };

  // A guest gets neither the session rows nor mark-all. The failure line, pending uploads and
  // refused changes depend only on there being something to show, and the reset is offered to
  // everyone.
  return (
    <ScrollView>
      <MaxWidthContainer>
        {isGuest ? null : (
          <>
            <List.Item
              title={i18n.sync.session_duration()}
              right={() => (
                <Text style={styles.right} testID="sync-session-end">
                  {offline ? i18n.sync.offline_not_signed_in() : sessionEnd}
                </Text>
              )}
            />
            <Divider />
            <List.Item
              title={i18n.sync.last_replication()}
              right={() => (
                <Text style={styles.right} testID="sync-last-replication">
                  {lastReplication ? TimeUtils.dateClockString(lastReplication) : '-'}
                </Text>
              )}
            />
            <Divider />
          </>
        )}
        {status === SYNC_STATUS_ERROR && statusMessage ? (
          <>
            <List.Item
              title={i18n.sync.last_sync_failed({ reason: statusMessage })}
              titleNumberOfLines={4}
              titleStyle={{ color: theme.colors.error }}
              testID="sync-failure"
            />
            <Divider />
          </>
        ) : null}
        {pendingUploads > 0 ? (
          <>
            <List.Item title={i18n.sync.pending_uploads()} description={String(pendingUploads)} />
            <Divider />
          </>
        ) : null}
        <RefusedWrites />
        {showAttachmentRows ? (
          <>
            <DownloadStatus />
            <Divider />
            <List.Subheader>{i18n.sync.synchronise_attachments_in()}</List.Subheader>
            <RadioButton.Group
              value={attachmentLanguageOption(languages)}
              onValueChange={(option) =>
                dispatch(
                  userSlice.actions.setAttachmentLanguages(
                    storedAttachmentLanguage(option as AttachmentLanguageOption),
                  ),
                )
              }
            >
              <RadioButton.Item label={i18n.sync.english_plus_system_language()} value="en_system" />
              <RadioButton.Item label={i18n.sync.system_language()} value="system" />
              <RadioButton.Item label={i18n.sync.all_languages()} value="*" />
            </RadioButton.Group>
            <Divider />
          </>
        ) : null}
        {isWebBuild ? null : (
          <>
            <List.Item
              title={i18n.sync.download_mode()}
              description={i18n.sync.wifi_mobile()}
              right={() => <Switch value={mobile} onValueChange={switchPolicy} testID="sync-download-mode" />}
            />
            <Divider />
          </>
        )}
        <View style={styles.buttons}>
          <Button
            mode="text"
            icon="sync"
            disabled={!idle}
            loading={!idle}
            onPress={() => ApiService.triggerReplication()}
            testID="sync-start"
          >
            {i18n.sync.start_sync()}
          </Button>
          <Divider />
          {isGuest ? null : (
            <>
              <Button
                mode="text"
                icon="email-check-outline"
                disabled={!idle}
                onPress={() => void StorageService.markAllBookmarksAsRead().catch(() => undefined)}
                testID="sync-mark-all-read"
              >
                {i18n.sync.mark_all_as_read()}
              </Button>
              <Divider />
            </>
          )}
          <Button
            mode="text"
            icon="delete"
            textColor={theme.colors.error}
            disabled={!idle}
            onPress={confirmReset}
            testID="sync-reset"
          >
            {i18n.sync.delete_synchronised_documents()}
          </Button>
        </View>
      </MaxWidthContainer>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  right: { alignSelf: 'center' },
  buttons: { paddingVertical: 8 },
});
