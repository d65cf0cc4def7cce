/*
 * Lists the baskets found in the store with their date and hash, and opens one on press. Without
 * baskets a short text takes the list's place.
 */
import { FlatList, StyleSheet } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  i18n,
  MaxWidthContainer,
  Prefixes,
  SafeAreaView,
  TimeUtils,
  useAppNavigation,
  type Asset,
} from '../../app/core';
import { BasketEmpty } from './BasketEmpty';
import { BasketSelectors } from './BasketSelectors';

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/**
 * The hash is read from the raw record, whose shape is unchecked; anything but a string becomes ''
 * and leaves the description blank.
 */
function hashOf(basket: Asset): string {
  const hash = (basket.$raw as { hash?: unknown } | undefined)?.hash;
  return typeof hash === 'string' ? hash : '';
}

export function SentBasketScreen() {
  const navigation = useAppNavigation();
  const baskets = useSelector(BasketSelectors.getBasketSelector);
  if (baskets.length === 0) {
    return (
      <SafeAreaView style={styles.fill}>
        <BasketEmpty text={i18n.basket.no_baskets()} testID="baskets-empty" />
      </SafeAreaView>
    );
  }
  // Keys carry the position so that a repeated id still gives distinct rows, and a basket without
  // a creation date shows "?". The slice cuts a fixed length, so it relies on ids starting with
  // the basket prefix: prefix plus "u-1" opens "u-1".
  return (
    <SafeAreaView style={styles.fill}>
      <MaxWidthContainer style={styles.fill}>
        <FlatList
          data={baskets}
          keyExtractor={(basket, position) => `${basket.id}_${position}`}
          ItemSeparatorComponent={Divider}
          renderItem={({ item, index }) => (
            <List.Item
              testID={`sent-basket-${index}`}
              title={item.createdAt ? TimeUtils.dateString(item.createdAt) : '?'}
              description={hashOf(item)}
              left={(props) => <List.Icon {...props} icon="folder-outline" />}
              onPress={() =>
                AppNavigation.Basket.openSentBasket(navigation, item.id.slice(Prefixes.basket.length))
              }
            />
          )}
        />
      </MaxWidthContainer>
    </SafeAreaView>
  );
}
