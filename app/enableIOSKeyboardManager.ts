/** The keyboard manager's settings apply on iOS only. */
export { enableIOSKeyboardManager } from './enableIOSKeyboardManager.native';
