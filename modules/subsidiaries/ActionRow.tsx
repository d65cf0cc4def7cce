import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Icon, Linking } from '../../app/core';

export interface ActionRowProps {
  label: string;
  value: string;
  actionUrl?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  icon?: string;
  testID?: string;
}

/** A label column and a pressable value: the handler first, else the link, else nothing. */
export function ActionRow({ label, value, actionUrl, style, onPress, icon, testID }: ActionRowProps) {
  const theme = useTheme();
  const press = () => {
    if (onPress) onPress();
    else if (actionUrl) Linking.openURL(actionUrl).catch(() => undefined);
  };
  return (
    <View style={[styles.row, style]} testID={testID}>
      <Text style={styles.label} numberOfLines={1}>
        {label}:
      </Text>
      <Pressable style={styles.value} onPress={press} testID={testID ? `${testID}-value` : undefined}>
        <Text style={[styles.valueText, { color: theme.colors.primary }]}>{value}</Text>
        {icon ? <Icon name={icon} size={15} color={theme.colors.primary} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 100 },
  value: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', flexWrap: 'wrap' },
  // A long address without blanks (an email) wraps inside the column instead of running past it.
  valueText: { flexShrink: 1, minWidth: 0 },
});
