// Plain-Node tests swap the platform dialog for this recorder (through jest.mock) and answer the
// dialogs they saw by pressing a button of the latest one.
//   jest.mock('../../app/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
import type { AlertButton, AlertOptions } from '../../app/platform/Alert';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** Every dialog shown since the test emptied the list. */
export const shownAlerts: ShownAlert[] = [];

export const Alert = {
  alert(title: string, message?: string, buttons: AlertButton[] = [], options?: AlertOptions) {
    shownAlerts.push({ title, message, buttons, options });
  },
};

/** Presses the button labelled `text` of the latest dialog. */
export function pressShownButton(text: string): void {
  const button = shownAlerts[shownAlerts.length - 1]?.buttons.find((entry) => entry.text === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  button.onPress?.();
}
