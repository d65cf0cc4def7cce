// Screen tests swap the platform dialog for this recorder (through jest.mock) and answer the
// dialogs they saw by pressing a button of the latest one.
import { act } from '@testing-library/react-native';
import type { AlertButton } from '../../app/platform/Alert';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Every dialog shown since the test emptied the list. */
export const recordedAlerts: RecordedAlert[] = [];

export const recordingAlert = {
  alert: (title: string, message?: string, buttons?: AlertButton[]) => {
    recordedAlerts.push({ title, message, buttons });
  },
};

/** Presses the button labelled `text` of the latest dialog. */
export function pressAlertButton(text: string) {
  const button = recordedAlerts[recordedAlerts.length - 1]?.buttons?.find((entry) => entry.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}
