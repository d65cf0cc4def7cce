import type { EnableIOSKeyboardManager } from './enableIOSKeyboardManager';

// Android and the web move focused fields into view by themselves.
export const enableIOSKeyboardManager: EnableIOSKeyboardManager = () => undefined;
