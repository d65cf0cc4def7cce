/** The keyboard manager's settings apply on iOS only. */
export type EnableIOSKeyboardManager = () => void;

export { enableIOSKeyboardManager } from './enableIOSKeyboardManager.native';
