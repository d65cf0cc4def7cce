import { View } from 'react-native';
import type { GestureRootComponent } from './GestureRoot';

// In the browser the navigators use their own web views (no swipes), and the gesture library's root
// is a plain view there: importing it would bring the library and its animation engine (about 1 MB
// of the first load) for nothing.
export const GestureRoot: GestureRootComponent = View;
