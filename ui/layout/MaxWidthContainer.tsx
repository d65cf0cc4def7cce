import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';

export interface MaxWidthContainerProps extends ViewProps {
  style?: StyleProp<ViewStyle>;
  /** The width limit on large devices; 800 unless given. */
  width?: number;
}

/** On large devices content stands centred and limited in width; phones use the whole width. */
export function MaxWidthContainer({ style, width, ...rest }: MaxWidthContainerProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const limited: StyleProp<ViewStyle> = isLarge
    ? [style, { flex: 1, width: '100%', maxWidth: width ?? 800, alignSelf: 'center' }]
    : style;
  return <View {...rest} style={limited} />;
}
