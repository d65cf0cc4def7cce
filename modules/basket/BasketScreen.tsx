/*
 * Offers the two ways into the basket module, the current basket and the sent ones, as rows that
 * open their screens through AppNavigation. The one thing it reads from the store is the number of
 * pending items, shown as a badge on the first row.
 */
import { useSelector } from 'react-redux';
import { Badge, Divider, List } from 'react-native-paper';
import { AppNavigation, i18n, MaxWidthContainer, SafeAreaView, useAppNavigation } from '../../app/core';
import { BasketSelectors } from './BasketSelectors';

export function BasketScreen() {
  const navigation = useAppNavigation();
  // Two stored ids give the badge 2; at zero there is no badge.
  const count = useSelector(BasketSelectors.getPendingBasketItemCount);
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <MaxWidthContainer>
        <List.Item
          testID="basket-current"
          title={i18n.basket.current_basket()}
          left={(props) => <List.Icon {...props} icon="send-outline" />}
          right={() => (count > 0 ? <Badge testID="basket-current-badge">{count}</Badge> : null)}
          onPress={() => AppNavigation.Basket.openCurrentBasket(navigation)}
        />
        <Divider />
        <List.Item
          testID="basket-sent"
          title={i18n.basket.sent_basket()}
          left={(props) => <List.Icon {...props} icon="archive-outline" />}
          onPress={() => AppNavigation.Basket.openSentBaskets(navigation)}
        />
      </MaxWidthContainer>
    </SafeAreaView>
  );
}
