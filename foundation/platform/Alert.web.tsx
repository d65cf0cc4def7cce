import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { i18n } from '../../i18n';
import type { AlertApi, AlertButton, AlertHostComponent, AlertOptions } from './Alert';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

// The browser's own alert would block the page and react-native-web's does nothing, so dialogs
// queue here and the host draws the oldest one.
let pending: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setPending(next: readonly PendingAlert[]) {
  pending = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function close(id: number) {
  setPending(pending.filter((entry) => entry.id !== id));
}

/** Dialogs are at most this wide on large screens, centred, as Material dialogs are. */
export const DIALOG_MAX_WIDTH = 560;
const DIALOG_MARGIN = 24;

export const Alert: AlertApi = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    const entry: PendingAlert = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: i18n.common.ok() }],
      options: options ?? {},
    };
    setPending([...pending, entry]);
  },
};

export const AlertHost: AlertHostComponent = () => {
  const queue = useSyncExternalStore(subscribe, () => pending);
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const current = queue[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    close(current.id);
    button.onPress?.();
  };
  const dismiss = () => {
    close(current.id);
    current.options.onDismiss?.();
  };
  const cancelable = current.options.cancelable === true;

  // A modal layer of its own, opened after any sheet or overlay that is showing, so the dialog is
  // drawn above them and its buttons can be pressed.
  return (
    <Modal transparent visible animationType="none" onRequestClose={cancelable ? dismiss : () => undefined}>
      <View style={styles.layer}>
        <Dialog
          visible
          dismissable={cancelable}
          onDismiss={cancelable ? dismiss : undefined}
          style={[styles.dialog, { width: Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_MARGIN) }]}
          testID="alert-dialog"
        >
          <Dialog.Title>{current.title}</Dialog.Title>
          {current.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{current.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {current.buttons.map((button, index) => (
              <Button
                key={`${index}-${button.text ?? ''}`}
                onPress={() => press(button)}
                textColor={button.style === 'destructive' ? theme.colors.error : undefined}
                testID={`alert-button-${index}`}
              >
                {button.text ?? i18n.common.ok()}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  layer: { flex: 1 },
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
});
