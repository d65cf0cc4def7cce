import { View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Keeps clear of the bottom inset; a caller's own bottom padding wins. */
export function SafeAreaView({ style, ...rest }: ViewProps) {
  const insets = useSafeAreaInsets();
  return <View {...rest} style={[{ paddingBottom: insets.bottom }, style]} />;
}
