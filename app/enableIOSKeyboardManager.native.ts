// Android and the web move focused fields into view by themselves.
export function enableIOSKeyboardManager(): void {}
