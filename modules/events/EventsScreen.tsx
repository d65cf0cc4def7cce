/*
 * Shows exhibitions and events as card lists, in tabs when both kinds are enabled and as a plain
 * list when one is. EventsScreen owns the latest/past state and passes it through a route
 * component to EventList. Each route component reads its own sorted documents from the store, and
 * EventList splits them by time and draws one side. A press on a card travels back up through the
 * callbacks to the navigation, carrying just the document's id.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { AppNavigation, ColumnFlatList, i18n, type Asset } from '../../app/core';
import { EventListItem } from './EventListItem';
import { EventsSelectors } from './EventsSelectors';
import { splitEvents } from './eventsUtils';

/**
 * The events must arrive sorted: the list splits them into two sides but keeps their order.
 */
export interface EventListProps {
  events: readonly Asset[];
  onlyCurrentEvents: boolean;
  noDocsText: string;
  onOpenEvent: (event: Asset) => void;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { height: 300 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 10 },
});

/** The latest or the past documents of a list, as cards in columns. */
export function EventList({ events, onlyCurrentEvents, noDocsText, onOpenEvent }: EventListProps) {
  // Split at every drawing, so a document moves to the past list once its time has passed.
  const { latestEvents, pastEvents } = splitEvents(events);
  const shown = onlyCurrentEvents ? latestEvents : pastEvents;
  // The test is on the chosen side, not on the whole list: with nothing but past documents the
  // empty text shows until the switch is turned.
  if (shown.length === 0) {
    return (
      <View style={styles.empty}>
        <Text testID="events-empty">{noDocsText}</Text>
      </View>
    );
  }
  return (
    <ColumnFlatList
      data={shown}
      keyExtractor={(event) => event.id}
      renderItem={({ item }) => <EventListItem style={styles.card} event={item} onPressMore={onOpenEvent} />}
    />
  );
}

export interface RouteProps {
  onPressMore: (event: Asset) => void;
  onlyCurrentEvents: boolean;
}

/**
 * The selector puts undated documents first, and these count as past, so they lead the past list.
 */
export function ExhibitionsRoute({ onPressMore, onlyCurrentEvents }: RouteProps) {
  const exhibitions = useSelector(EventsSelectors.exhibitionSelector);
  return (
    <EventList
      events={exhibitions}
      onlyCurrentEvents={onlyCurrentEvents}
      noDocsText={i18n.events.no_docs_exhibition()}
      onOpenEvent={onPressMore}
    />
  );
}

/**
 * Here the newest start comes first and undated documents close the past list.
 */
export function EventsRoute({ onPressMore, onlyCurrentEvents }: RouteProps) {
  const events = useSelector(EventsSelectors.eventsSelector);
  return (
    <EventList
      events={events}
      onlyCurrentEvents={onlyCurrentEvents}
      noDocsText={i18n.events.no_docs_event()}
      onOpenEvent={onPressMore}
    />
  );
}

/**
 * A flag counts only when it is exactly true; left out, it hides its kind.
 */
export interface EventsScreenProps {
  showEvents?: boolean;
  showExhibitions?: boolean;
  navigation: { navigate(...args: unknown[]): void };
}

type TabKey = 'exhibitions' | 'events';
/**
 * The key picks the scene to draw, the title is the tab's label.
 */
interface Tab {
  key: TabKey;
  title: string;
  testID: string;
}

/** Exhibitions and events in a tab each, with one latest/past switch for both. */
export function EventsScreen({ showEvents, showExhibitions, navigation }: EventsScreenProps) {
  const theme = useTheme();
  const layout = useWindowDimensions();
  // Held above the tabs, so changing the tab keeps the choice.
  const [onlyCurrentEvents, setOnlyCurrentEvents] = useState(true);
  // A position in routes, used only when there are two of them; 0 is then the exhibitions tab.
  const [index, setIndex] = useState(0);
  // Fixed when the screen is first drawn.
  const [routes] = useState<Tab[]>(() => [
    ...(showExhibitions === true
      ? [{ key: 'exhibitions' as const, title: i18n.events.exhibition(), testID: 'events-tab-exhibitions' }]
      : []),
    ...(showEvents === true
      ? [{ key: 'events' as const, title: i18n.events.title(), testID: 'events-tab-events' }]
      : []),
  ]);
  // The callback stays the same function until navigation changes, so the lists don't get a new
  // one at every drawing.
  const onPressMore = useMemo(
    () => (event: Asset) => AppNavigation.Events.openEvent(navigation, event.id),
    [navigation],
  );

  const scene = (key: TabKey) =>
    key === 'exhibitions' ? (
      <ExhibitionsRoute onPressMore={onPressMore} onlyCurrentEvents={onlyCurrentEvents} />
    ) : (
      <EventsRoute onPressMore={onPressMore} onlyCurrentEvents={onlyCurrentEvents} />
    );

  // With neither flag set this stays null, and the screen shows just the switch row.
  let content = null;
  if (routes.length === 1) content = scene(routes[0]!.key);
  else if (routes.length > 1) {
    // Swiping is off, so the index changes through tab presses. The window's width lets the scenes
    // be laid out before the view has been measured.
    content = (
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        swipeEnabled={false}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }: SceneRendererProps & { route: Tab }) => scene(route.key)}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            testID="events-tab-bar"
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            style={{ backgroundColor: theme.colors.background }}
            activeColor={theme.colors.primary}
            inactiveColor={theme.colors.onBackground}
          />
        )}
      />
    );
  }

  // The switch row lies outside the tabs and is there for one kind as well. Its handler flips the
  // current state and does not use the value the switch reports.
  return (
    <View style={styles.root} testID="events-screen">
      <View style={styles.root}>{content}</View>
      <View style={styles.switchRow}>
        <Text>{i18n.events.only_latest()}</Text>
        <Switch
          testID="events-only-latest"
          value={onlyCurrentEvents}
          onValueChange={() => setOnlyCurrentEvents((value) => !value)}
        />
      </View>
    </View>
  );
}

/** The list screen with the module's two flags, as the module stack registers it. */
export function EventsScreenWithProps(flags: { showEvents?: boolean; showExhibitions?: boolean }) {
  // Each call of the outer function makes a new component type. Call it once per registration:
  // calling it during drawing would remount the screen and lose the chosen tab and switch state.
  function EventsMainScreen(props: Pick<EventsScreenProps, 'navigation'>) {
    return <EventsScreen {...props} showEvents={flags.showEvents} showExhibitions={flags.showExhibitions} />;
  }
  return EventsMainScreen;
}
