/*
 * Shows one row about attachment downloads: a closing text when none is pending, otherwise the
 * count, the reason for the wait and a spinner.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import { i18n } from '../../i18n';

/** How many attachments still wait for their download, and why. */
export function DownloadStatus() {
  const pending = useSelector(Selectors.getPendingDownloads);
  const connection = useSelector(Selectors.getDeviceConnectionStateFilter);
  // Past this return at least one download is pending, so the texts below need only tell one from
  // several.
  if (pending === 0) {
    return (
      <View style={styles.row}>
        <Text variant="bodyLarge">{i18n.sync.download_done()}</Text>
      </View>
    );
  }
  // An 'unknown' connection counts as offline: two pending downloads then read as waiting for the
  // internet.
  const online = connection !== 'none' && connection !== 'unknown';
  const reason = online ? i18n.sync.reason_download() : i18n.sync.reason_internet();
  const waiting =
    pending === 1 ? i18n.sync.waiting_for_one({ reason }) : i18n.sync.waiting_for_multiple({ reason });
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge">{`${pending}${waiting}`}</Text>
      <View style={styles.filler} />
      <ActivityIndicator size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  filler: { flex: 1 },
});
