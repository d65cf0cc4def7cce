// The one recorder of the platform dialog. Tests swap the dialog for it (through jest.mock) and
// answer the dialogs they saw by pressing a button of the latest one, or let every dialog be
// answered:
//   jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// It loads nothing of React, so that plain-Node tests can use it; screen tests press inside their
// renderer's `act`: `act(() => pressShownButton('OK'))`.
import type { AlertButton, AlertOptions } from '../../foundation/platform/Alert';

export interface ShownAlert {
  title: string;
  message?: string;
  /** The buttons as given; a dialog given none records none. */
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** Picks the button a user presses on a dialog; undefined leaves it open. */
export type DialogAnswer = (dialog: ShownAlert) => AlertButton | undefined;

/** Every dialog shown since the test emptied the list. */
export const shownAlerts: ShownAlert[] = [];

let answer: DialogAnswer | null = null;

export const Alert = {
  alert(title: string, message?: string, buttons: AlertButton[] = [], options?: AlertOptions) {
    const dialog = { title, message, buttons, options };
    shownAlerts.push(dialog);
    answer?.(dialog)?.onPress?.();
  },
};

/** From now on every dialog is answered with the button `choose` picks; null only records them. */
export function answerDialogs(choose: DialogAnswer | null): void {
  answer = choose;
}

/** A user who agrees to everything: the destructive choice, else the only or first button. */
export const agree: DialogAnswer = (dialog) =>
  dialog.buttons.find((button) => button.style === 'destructive') ?? dialog.buttons[0];

/** Presses the button labelled `text` of the latest dialog. */
export function pressShownButton(text: string): void {
  const button = shownAlerts[shownAlerts.length - 1]?.buttons.find((entry) => entry.text === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  button.onPress?.();
}
