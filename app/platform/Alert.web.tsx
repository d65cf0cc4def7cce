/*
 * Keeps alerts in a queue at module level and draws them one at a time. Alert.alert appends an
 * entry and notifies the subscribers; AlertHost reads the queue through useSyncExternalStore and
 * renders its first entry. Closing an entry removes it by id, which brings up the next one. An
 * alert raised while no host is mounted stays queued until one is.
 */
import { useSyncExternalStore } from 'react';
import { Modal } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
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

/**
 * Takes a new array each time and never changes the old one: useSyncExternalStore compares
 * snapshots by identity, so a push into the same array would not redraw the host.
 */
function setPending(next: readonly PendingAlert[]) {
  pending = next;
  listeners.forEach((listener) => listener());
}

/**
 * Defined outside the component so that its identity is stable; a new function on each render
 * would make React subscribe again each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Removing by id and not by position means that closing the same alert twice cannot take away the
 * one behind it.
 */
function close(id: number) {
  setPending(pending.filter((entry) => entry.id !== id));
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export const Alert: AlertApi = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    // An empty button list counts as none and gets OK, since a dialog that is not cancelable could
    // otherwise not be closed.
    const entry: PendingAlert = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
      options: options ?? {},
    };
    setPending([...pending, entry]);
  },
};

export const AlertHost: AlertHostComponent = () => {
  const queue = useSyncExternalStore(subscribe, () => pending);
  const theme = useTheme();
  const current = queue[0];
  if (!current) return null;

  // Closes before calling the handler, so the dialog is gone even if the handler throws, and an
  // alert raised by the handler joins a queue without this one.
  const press = (button: AlertButton) => {
    close(current.id);
    button.onPress?.();
  };
  const dismiss = () => {
    close(current.id);
    current.options.onDismiss?.();
  };
  // Off unless asked for: with the option left out, a tap outside does nothing and onDismiss is
  // not called.
  const cancelable = current.options.cancelable === true;

  // A modal layer of its own, opened after any sheet or modal already shown, so that a dialog
  // raised from inside one stands above it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={cancelable ? dismiss : undefined}>
      <Dialog
        visible
        dismissable={cancelable}
        onDismiss={cancelable ? dismiss : undefined}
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
              {button.text ?? 'OK'}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
};
