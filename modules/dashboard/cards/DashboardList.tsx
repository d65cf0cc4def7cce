/*
 * Draws a titled card with one row per asset, or a single centred text when there are none. The
 * caller decides on order and length, as nothing is sorted or cut here; presses and the more
 * button are handed on to the row and the card.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import type { Asset } from '../../../app/coreLogic';
import { DashboardCard } from './DashboardCard';
import { DashboardCardEmpty } from './DashboardCardEmpty';
import { DashboardListItem } from './DashboardListItem';

export interface DashboardListProps {
  /**
   * The same asset may occur twice, since each row's key begins with its index.
   */
  assets: readonly Asset[];
  headline: string;
  attachmentKey: string;
  itemDescription?: (asset: Asset) => string | null;
  style?: StyleProp<ViewStyle>;
  /**
   * An empty string counts as missing and also gives "-".
   */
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
  // A divider follows each row but the last: with three assets, rows 0 and 1 have one and row 2
  // has none.
  return (
    <DashboardCard title={headline} style={style} onMorePressed={onMoreButtonPressed} testID={testID}>
      {assets.length === 0 ? (
        <DashboardCardEmpty text={emptyMessage || '-'} testID="dashboard-list-empty" />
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
