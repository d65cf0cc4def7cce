import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SceneMap, TabBar, TabView, type TabBarProps, type Route } from 'react-native-tab-view';
import { SafeAreaView, i18n } from '../../../app/core';
import { WorkstationBooking } from './WorkstationBooking';
import { WorkstationMyBookings } from './WorkstationMyBookings';
import { WorkstationOverview } from './WorkstationOverview';

const renderScene = SceneMap({
  booking: WorkstationBooking,
  overview: WorkstationOverview,
  mybookings: WorkstationMyBookings,
});

/** Desk booking's three tabs; they share nothing but the store. */
export function WorkstationScreen() {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // The titles are taken once, when the screen is first shown.
  const [routes] = useState<Route[]>(() => [
    { key: 'booking', title: i18n.workstation.book_seat() },
    { key: 'overview', title: `${i18n.workstation.whos_in_office()}?` },
    { key: 'mybookings', title: i18n.workstation.my_bookings() },
  ]);
  const renderTabBar = (props: TabBarProps<Route>) => (
    <TabBar
      {...props}
      scrollEnabled
      tabStyle={styles.tab}
      activeColor={theme.colors.onBackground}
      inactiveColor={theme.colors.onBackground}
      indicatorStyle={{ backgroundColor: theme.colors.primary }}
      style={{ backgroundColor: theme.colors.background }}
    />
  );
  return (
    <SafeAreaView style={styles.fill}>
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={setIndex}
        swipeEnabled={false}
        // Tabs change by a press only; they jump, so no page is left half-way between two tabs.
        animationEnabled={false}
        initialLayout={{ width }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tab: { width: 'auto' },
});
