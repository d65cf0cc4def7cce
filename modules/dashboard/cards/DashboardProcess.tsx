/*
 * Shows a card with the first open processes from the store; a row opens its process, and the
 * card's more button opens the process list. The order is the selector's own, since this component
 * filters and cuts but does not sort.
 */
import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  getModuleTitle,
  i18n,
  ModuleKeys,
  useAppNavigation,
  type Asset,
} from '../../../app/core';
import { getProcessesSelector, Process } from '../../../app/moduleShares';
import { DashboardCard } from './DashboardCard';
import { DashboardCardEmpty } from './DashboardCardEmpty';

export interface DashboardProcessProps {
  style?: StyleProp<ViewStyle>;
  /**
   * Counts open processes only, because the cut comes after the filter: with 2 and a list of done,
   * open, open, both open ones are shown.
   */
  maxItems: number;
  testID?: string;
}

/**
 * Only the exact value true closes a process; missing raw data or a missing flag counts as open.
 */
const isOpen = (process: Asset) => (process.$raw as { done?: unknown } | undefined)?.done !== true;

/** The newest open processes, each as the process's small preview. */
export function DashboardProcess({ style, maxItems, testID }: DashboardProcessProps) {
  const navigation = useAppNavigation();
  const processes = useSelector(getProcessesSelector);
  // Filtering makes a new array, so the memo keeps the same one until the store's list or the
  // limit changes.
  const open = useMemo(() => processes.filter(isOpen).slice(0, maxItems), [processes, maxItems]);
  // The default descriptor's title, with the tenant's own title for the key where it has one.
  const title = getModuleTitle({
    key: ModuleKeys.Processes,
    title: i18n.processes.title(),
    icon: '',
    screens: [],
  });

  return (
    <DashboardCard
      title={title}
      style={style}
      onMorePressed={() => AppNavigation.Dashboard.openProcesses(navigation)}
      testID={testID}
    >
      {open.length === 0 ? (
        <DashboardCardEmpty text={i18n.processes.no_docs()} testID="dashboard-no-processes" />
      ) : (
        open.map((process, index) => (
          <View key={process.id} testID={`dashboard-process-${index}`}>
            <TouchableRipple
              style={styles.row}
              onPress={() => AppNavigation.ModalRoutes.openProcess(navigation, process.id)}
              testID="dashboard-process-row"
            >
              <Process process={process} previewMode smallMode />
            </TouchableRipple>
            {index < open.length - 1 ? <Divider testID="dashboard-divider" /> : null}
          </View>
        ))
      )}
    </DashboardCard>
  );
}

/**
 * A preview taller than 60 is cut off, which keeps the rows short whatever the process contains.
 */
const styles = StyleSheet.create({
  row: { maxHeight: 60, overflow: 'hidden', paddingHorizontal: 16 },
});
