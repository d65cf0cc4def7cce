import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * A stack whose screens show no header. Its floating header, though none is shown, keeps each
 * screen in a window-high card that scrolls its own content; otherwise the browser card grows with
 * the screen and nothing scrolls.
 */
export const HEADERLESS_STACK_OPTIONS: StackNavigationOptions = { headerShown: false, headerMode: 'float' };
