import { FlatList, StyleSheet } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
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
import { BasketSelectors } from './BasketSelectors';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center' },
});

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
        <MaxWidthContainer style={styles.empty}>
          <Text variant="titleMedium" style={styles.emptyText} testID="baskets-empty">
            {i18n.basket.no_baskets()}
          </Text>
        </MaxWidthContainer>
      </SafeAreaView>
    );
  }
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
