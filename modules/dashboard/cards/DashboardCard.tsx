/*
 * Lays out the common frame that the dashboard's cards put their content in. The title and the
 * "more" button take the height they need, and the content area between them stretches over the
 * rest. Content taller than that area is clipped, not scrolled.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

export interface DashboardCardProps {
  /**
   * A null, missing or empty title drops the whole title line, including its padding, and the
   * content moves up.
   */
  title?: string | null;
  style?: StyleProp<ViewStyle>;
  /**
   * Passing a handler is what makes the button appear; without one the bottom row is not rendered.
   */
  onMorePressed?: () => void;
  children?: ReactNode;
  testID?: string;
}

/** The frame of every card: a title line, the content filling the card, the "more" button below. */
export function DashboardCard({ title, style, onMorePressed, children, testID }: DashboardCardProps) {
  return (
    <Card elevation={2} style={style} contentStyle={styles.fill} testID={testID}>
      <View style={styles.fill}>
        {title ? (
          <Text variant="titleMedium" style={styles.title} numberOfLines={1} testID="dashboard-card-title">
            {title}
          </Text>
        ) : null}
        <View style={styles.content}>{children}</View>
        {onMorePressed ? (
          <View style={styles.more}>
            <IconButton icon="arrow-right" onPress={onMorePressed} testID="dashboard-card-more" />
          </View>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  content: { flex: 1, overflow: 'hidden' },
  more: { flexDirection: 'row', justifyContent: 'flex-end' },
});
