/*
 * Lays out a list as a centred grid whose column count follows the window width. columnLayout does
 * the arithmetic on plain numbers; ColumnFlatList feeds it the window width and the store's device
 * size, then wraps each item in a box of the computed width.
 */
import {
  FlatList,
  View,
  useWindowDimensions,
  type FlatListProps,
  type ListRenderItemInfo,
} from 'react-native';
import { useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';

export interface ColumnFlatListProps<T> extends Omit<FlatListProps<T>, 'renderItem' | 'numColumns'> {
  maxWidth?: number;
  itemMargin?: number;
  renderItem?: (info: ListRenderItemInfo<T>) => React.ReactElement | null;
}

export interface ColumnLayout {
  columns: number;
  padding: number;
  itemWidth: number;
  contentWidth: number;
}

/** As many columns of about 300 as fit the window, up to `maxWidth`. */
export function columnLayout(
  windowWidth: number,
  isLarge: boolean,
  maxWidth = 1600,
  itemMargin = 10,
): ColumnLayout {
  const width = Math.min(windowWidth, maxWidth);
  // A window under 300 would otherwise give 0 columns and a division by zero below.
  const columns = Math.max(1, Math.floor(width / 300));
  const padding = isLarge ? 30 : 10;
  // Gaps and the padding on both sides come off before dividing: 1024 on a large device gives 3
  // columns of (1024 - 20 - 60) / 3 = 314.67. Items can end up narrower than 300.
  const itemWidth = (width - (columns - 1) * itemMargin - 2 * padding) / columns;
  return { columns, padding, itemWidth, contentWidth: width };
}

/**
 * The caller's props are spread first, so its own contentContainerStyle or columnWrapperStyle is
 * replaced, not merged.
 */
export function ColumnFlatList<T>({
  maxWidth = 1600,
  itemMargin = 10,
  renderItem,
  ...rest
}: ColumnFlatListProps<T>) {
  const { width } = useWindowDimensions();
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const layout = columnLayout(width, isLarge, maxWidth, itemMargin);
  return (
    <FlatList
      {...rest}
      // A new column count builds the list anew, starting at the top.
      key={`columns-${layout.columns}`}
      numColumns={layout.columns}
      showsVerticalScrollIndicator
      contentContainerStyle={{
        padding: layout.padding,
        gap: itemMargin,
        width: '100%',
        maxWidth,
        alignSelf: 'center',
      }}
      columnWrapperStyle={layout.columns > 1 ? { gap: itemMargin } : undefined}
      renderItem={(info) => (
        <View style={{ width: layout.itemWidth, maxWidth: layout.itemWidth }}>
          {renderItem ? renderItem(info) : null}
        </View>
      )}
    />
  );
}
