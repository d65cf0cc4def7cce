import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import type { Asset } from '../../../app/core';
import { DashboardCard } from './DashboardCard';
import { DashboardListItem } from './DashboardListItem';

export interface DashboardListProps {
  assets: readonly Asset[];
  headline: string;
  attachmentKey: string;
  itemDescription?: (asset: Asset) => string | null;
  style?: StyleProp<ViewStyle>;
  emptyMessage?: string;
  onPress?: (asset: Asset) => void;
  onMoreButtonPressed?: () => void;
  placeholderIconKey?: string;
  testID?: string;
}

/** A card listing documents in the given order, or its empty text ("-" without one). */
export function DashboardList({
  assets,
  headline,
  attachmentKey,
  itemDescription,
  style,
  emptyMessage,
  onPress,
  onMoreButtonPressed,
  placeholderIconKey,
  testID,
}: DashboardListProps) {
  return (
    <DashboardCard title={headline} style={style} onMorePressed={onMoreButtonPressed} testID={testID}>
      {assets.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodySmall" style={styles.emptyText} testID="dashboard-list-empty">
            {emptyMessage || '-'}
          </Text>
        </View>
      ) : (
        assets.map((asset, index) => (
          <DashboardListItem
            key={`${index}-${asset.id}`}
            testID={`dashboard-row-${index}-${asset.id}`}
            asset={asset}
            description={itemDescription ? itemDescription(asset) : null}
            attachmentKey={attachmentKey}
            placeHolderIconKey={placeholderIconKey}
            onPress={onPress}
            divider={index < assets.length - 1}
          />
        ))
      )}
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  emptyText: { textAlign: 'center' },
});
