/*
 * Turns the state of a transfer into a body: a spinner with the reason for waiting, a spinner with
 * the percentage, or an error with a retry button. One frame holds whichever body was built and
 * adds a cancel button when `onCancel` is given. Nothing is stored here; the view follows
 * `attachment`.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { i18n } from '../../i18n';
import type { AttachmentLoaderProps } from '../../sync';

export interface LoadingViewProps extends AttachmentLoaderProps {
  onCancel?: () => void;
}

/** Halves round up, as people expect of a percentage. */
export function percent(progress: number | undefined): string {
  // Missing, NaN and infinite values count as 0. 0.456 becomes 45.6 + 0.5 = 46.1 and shows as 46%;
  // nothing is clamped, so 1.2 shows as 120%.
  const value = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  return `${Math.floor(value * 100 + 0.5)}%`;
}

/** The transfer of one attachment while it is not on the device yet. */
export function LoadingView({ attachment, tryAgain, onCancel }: LoadingViewProps) {
  let body;
  switch (attachment.state) {
    case 'waiting': {
      const reason = attachment.waitingFor === 'queue' ? i18n.sync.download() : (attachment.waitingFor ?? '');
      body = (
        <>
          <ActivityIndicator />
          <Text style={styles.text}>{i18n.sync.waiting_for_single({ reason })}</Text>
        </>
      );
      break;
    }
    case 'downloading':
      body = (
        <>
          <ActivityIndicator />
          <Text style={styles.text}>{percent(attachment.progress)}</Text>
        </>
      );
      break;
    // `||` lets an empty error text fall back to the general message too.
    case 'error':
      body = (
        <>
          <Text style={styles.text}>{attachment.error || i18n.sync.sync_error()}</Text>
          <Button mode="contained" onPress={tryAgain} style={styles.button}>
            {i18n.sync.try_again()}
          </Button>
        </>
      );
      break;
    // In any other state nothing is drawn, the cancel button included.
    default:
      return null;
  }
  return (
    <View style={styles.root} testID="attachment-loading">
      {body}
      {onCancel && (
        <Button onPress={onCancel} style={styles.button}>
          {i18n.common.cancel()}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { marginTop: 12, textAlign: 'center' },
  button: { marginTop: 12 },
});
