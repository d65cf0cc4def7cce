import type { EnableIOSKeyboardManager } from './enableIOSKeyboardManager';

/**
 * The settings the iOS keyboard manager gets. No native keyboard manager is linked into this
 * build yet, so they are kept here for it and nothing is applied.
 */
export const IOSKeyboardManagerSettings = Object.freeze({
  enable: true,
  enableDebugging: false,
  keyboardDistanceFromTextField: 10,
  enableAutoToolbar: true,
  toolbarDoneBarButtonItemText: 'Done',
  toolbarManageBehaviourBy: 'subviews',
  toolbarPreviousNextButtonEnable: false,
  toolbarTintColor: '#0000FF',
  toolbarBarTintColor: '#FFFFFF',
  shouldShowToolbarPlaceholder: true,
  overrideKeyboardAppearance: false,
  keyboardAppearance: 'default',
});

export const enableIOSKeyboardManager: EnableIOSKeyboardManager = () => undefined;
