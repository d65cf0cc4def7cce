import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './GestureRoot';

// The side menu's swipe and the stack's back swipe run through the gesture library on devices.
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
