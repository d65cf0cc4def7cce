import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Badge, Text, useTheme } from 'react-native-paper';
import {
  getModuleIcon,
  getModuleTitle,
  Icon,
  ModuleKeys,
  useModuleBookmarks,
  useNavigation,
  type ModuleDescriptor,
} from '../../app/core';

export interface ModuleButtonProps {
  module?: ModuleDescriptor;
  icon?: string;
  onPress?: () => void;
  iconColor?: string;
  backgroundColor?: string;
  title?: string;
  style?: StyleProp<ViewStyle>;
  isLarge?: boolean;
  testID?: string;
}

/** A round button of the button dashboard: a module with its unread badge, or a system action. */
export function ModuleButton({
  module,
  icon,
  onPress,
  iconColor,
  backgroundColor = 'white',
  title,
  style,
  isLarge = false,
  testID,
}: ModuleButtonProps) {
  const theme = useTheme();
  const navigation = useNavigation<{ navigate(route: string): void }>();
  // Guests and buttons without a module get 0 here.
  const count = useModuleBookmarks(module?.bookmarkSelector);
  if (module?.key === ModuleKeys.Dashboard) return null;

  const color = iconColor ?? theme.colors.primary;
  const holder = isLarge ? 40 : 35;
  const label = title ?? (module ? getModuleTitle(module) : undefined);
  const showLabel = label !== undefined && (module !== undefined || isLarge);
  const press = onPress ?? (module ? () => navigation.navigate(module.key) : undefined);

  return (
    <Pressable onPress={press} style={[styles.row, style]} accessibilityRole="button" testID={testID}>
      <View
        style={[styles.holder, { width: holder, height: holder, borderRadius: holder / 2, backgroundColor }]}
      >
        <Icon name={icon ?? (module ? getModuleIcon(module) : '')} size={isLarge ? 25 : 20} color={color} />
      </View>
      {count > 0 ? (
        <Badge
          style={[styles.badge, { backgroundColor: color }]}
          testID={testID ? `${testID}-badge` : undefined}
        >
          {count}
        </Badge>
      ) : null}
      {showLabel ? (
        <Text style={[styles.title, { color: backgroundColor }, module ? styles.onPicture : styles.plate]}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  holder: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -10, left: -8 },
  title: { fontSize: 17, marginLeft: 10 },
  // The titles stand on the tenant's picture, light in places and dark in others: a halo keeps
  // white titles readable, and the system titles (in the primary colour) get a plate of their own.
  onPicture: {
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 4,
  },
  plate: {
    backgroundColor: 'white',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
