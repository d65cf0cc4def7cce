/*
 * Builds the dashboard as a board of cards. Every value a card needs is read from the store first,
 * the window's width is turned into a layout, and each asset list is cut to the number of rows
 * that layout allows. The cards are then pushed onto one array, so the order of the push blocks is
 * the order on the board. Most blocks depend on the guest flag, an enabled key or an asset being
 * present, while the favorites card is pushed on every render. All cards share one style array,
 * and the board itself either wraps in rows or stacks in a column.
 */
import { useMemo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  i18n,
  ModuleKeys,
  TenantImageBackground,
  TimeUtils,
  useAppNavigation,
  useKeycloak,
  type Asset,
} from '../../app/core';
import { BasketSelectors, NewsSelectors } from '../../app/moduleShares';
import { AppointmentList } from './cards/AppointmentList';
import { Banner } from './cards/Banner';
import { ContactPerson } from './cards/ContactPerson';
import { DashboardCard } from './cards/DashboardCard';
import { DashboardList } from './cards/DashboardList';
import { DashboardProcess } from './cards/DashboardProcess';
import { dashboardLayout } from './dashboardLayout';
import { DashboardSelectors } from './DashboardSelectors';

/** The row's date: the creation stamp's UTC day, else the change stamp's; none without either. */
export function documentDate(asset: Asset): string {
  // The "||" also passes over an empty creation stamp, which "??" would keep. An asset with only
  // updatedAt set is therefore dated by its change.
  const stamp = asset.createdAt || asset.updatedAt;
  return stamp ? TimeUtils.dateString(stamp) : '';
}

/**
 * Keeps the same array between renders for as long as the list and the count stay the same, so a
 * render for another reason hands the cards unchanged rows. A list shorter than the count comes
 * back whole, as a copy.
 */
function useCut(list: readonly Asset[], count: number): readonly Asset[] {
  return useMemo(() => list.slice(0, count), [list, count]);
}

/**
 * Covers both ways a sign-in can fail: the try block catches a login() that throws at once, and
 * the catch handler takes a promise that rejects later. With no client, the optional chain skips
 * the .catch() call as well, so nothing happens.
 */
function signIn(client: { login(): Promise<unknown> } | undefined) {
  try {
    client?.login().catch(() => undefined);
  } catch {
    // No sign-in to start: the prompt stays.
  }
}

/** The card board: one card per source the user has, sized and cut by the window's width. */
export function DashboardScreen() {
  const navigation = useAppNavigation();
  const { keycloak } = useKeycloak();
  const contactPerson = useSelector(DashboardSelectors.getContactPersonSelector);
  const favorites = useSelector(DashboardSelectors.getFavoriteAssetsSelector);
  const articles = useSelector(NewsSelectors.articlesSelector);
  const appConfig = useSelector(DashboardSelectors.getAppConfigSelector);
  const latest = useSelector(DashboardSelectors.getLatestAssetsSelector);
  const basket = useSelector(BasketSelectors.getAssetsOfCurrentBasketSelector);
  const enabled = useSelector(DashboardSelectors.getEnabledUserModuleKeys);
  const isGuest = useSelector(DashboardSelectors.getIsGuestAccessFilter);
  const storedWidth = useSelector(DashboardSelectors.getDeviceWidthFilter);
  const windowWidth = useWindowDimensions().width;
  // The stored width wins over the live one, and the window's width steps in only when the stored
  // one is null or undefined. Wide mode, row count and card size all come from this single call,
  // so they change together.
  const { wide, itemCount, card } = dashboardLayout(storedWidth ?? windowWidth);

  // The four cuts run on every render, even for cards that are not shown, because hooks must be
  // called in the same order each time and cannot move into the conditions below. The latest
  // documents arrive already limited to five: an item count of 3 shows 3 of them, a count of 8
  // still shows 5.
  const basketRows = useCut(basket, itemCount);
  const latestRows = useCut(latest, itemCount);
  const newsRows = useCut(articles, itemCount);
  const favoriteRows = useCut(favorites, itemCount);

  const has = (key: string) => enabled.includes(key);
  // Later entries override earlier ones, so on a wide board the bottom margin of 80 from wideCard
  // replaces the 0 set in card. The layout's own card style sits between the two.
  const cardStyle = [styles.card, card, wide ? styles.wideCard : null];
  // Since the cards are rendered from an array, each one needs a key that is unique among them.
  // Keys that stay the same also let React keep a card's state when another card before it appears
  // or goes.
  const cards: ReactElement[] = [];

  if (isGuest) {
    cards.push(
      <DashboardCard key="login" title={i18n.login.login()} style={cardStyle} testID="dashboard-login">
        <View style={styles.login}>
          <Text>{i18n.login.not_logged_in_info()}</Text>
          <Button
            icon="login"
            mode="text"
            uppercase={false}
            // A cancelled or failed sign-in leaves the prompt as it is.
            onPress={() => signIn(keycloak)}
            testID="dashboard-login-button"
          >
            {i18n.login.login()}
          </Button>
        </View>
      </DashboardCard>,
    );
  }
  // The basket is looked up by a plain string in the same list of enabled keys as the modules.
  if (has('basket')) {
    cards.push(
      <DashboardList
        key="basket"
        testID="dashboard-basket"
        style={cardStyle}
        assets={basketRows}
        headline={i18n.basket.current_basket()}
        emptyMessage={i18n.basket.current_basket_empty()}
        attachmentKey="main"
        itemDescription={documentDate}
        onMoreButtonPressed={() => AppNavigation.Dashboard.openCurrentBasket(navigation)}
      />,
    );
  }
  // This card is given the row limit itself, not rows that were cut beforehand as the list cards
  // are.
  if (has(ModuleKeys.Processes)) {
    cards.push(
      <DashboardProcess
        key="processes"
        testID="dashboard-processes"
        style={cardStyle}
        maxItems={itemCount}
      />,
    );
  }
  if (has(ModuleKeys.Documents)) {
    cards.push(
      <DashboardList
        key="latest"
        testID="dashboard-latest"
        style={cardStyle}
        assets={latestRows}
        headline={i18n.dashboard.last_changed()}
        attachmentKey="main"
        itemDescription={documentDate}
        onMoreButtonPressed={() => AppNavigation.Dashboard.openDocuments(navigation)}
      />,
    );
  }
  // Of the lists here, only news passes its own onPress, which opens the pressed article by its
  // id. It also names a different attachment key and a placeholder icon, and shows no date line.
  if (has(ModuleKeys.News)) {
    cards.push(
      <DashboardList
        key="news"
        testID="dashboard-news"
        style={cardStyle}
        assets={newsRows}
        headline={i18n.dashboard.latest_news()}
        attachmentKey="main_image"
        placeholderIconKey="newspaper-variant-outline"
        onPress={(article) => AppNavigation.ModalRoutes.openArticle(navigation, article.id)}
        onMoreButtonPressed={() => AppNavigation.Dashboard.openNews(navigation)}
      />,
    );
  }
  // No key guards this card, so it stands on the board even with no favorites; the empty message
  // covers that case.
  cards.push(
    <DashboardList
      key="favorites"
      testID="dashboard-favorites"
      style={cardStyle}
      assets={favoriteRows}
      headline={i18n.dashboard.favorites()}
      emptyMessage={i18n.dashboard.no_favorites()}
      attachmentKey="main"
      itemDescription={documentDate}
      onMoreButtonPressed={() => AppNavigation.Dashboard.openFavoriteDocuments(navigation)}
    />,
  );
  if (has(ModuleKeys.Meeting)) {
    cards.push(<AppointmentList key="meetings" testID="dashboard-meetings" style={cardStyle} />);
  }
  // The selector yields null when any step from user to contact fails, and the card is then left
  // out entirely.
  if (contactPerson) {
    cards.push(
      <ContactPerson
        key="contact"
        testID="dashboard-contact"
        style={cardStyle}
        contactPersonProfile={contactPerson}
      />,
    );
  }
  if (appConfig) {
    cards.push(
      <Banner key="banner" testID="dashboard-banner" style={cardStyle} banner={appConfig} isLarge={wide} />,
    );
  }

  return (
    <TenantImageBackground>
      <ScrollView
        testID="dashboard-screen"
        contentContainerStyle={wide ? styles.wideBoard : styles.narrowBoard}
      >
        {cards}
      </ScrollView>
    </TenantImageBackground>
  );
}

const styles = StyleSheet.create({
  wideBoard: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 20, paddingVertical: 80 },
  narrowBoard: { alignItems: 'center', paddingBottom: 80 },
  card: { margin: 15, marginBottom: 0 },
  wideCard: { marginBottom: 80 },
  login: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
});
