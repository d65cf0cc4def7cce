/*
 * Draws the process list, narrowed by a status and a template choice, and opens a process when its
 * row is pressed. Processes, templates and the device size come from the Redux store through
 * ProcessesSelectors, while the two choices are component state and start again at 'all' and null
 * on each mount. The button for a new process depends on instantiable templates alone, so it also
 * appears over an empty list.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, FAB, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { AppNavigation, CommonStyles, i18n, type AppNavigationLike, type Asset } from '../../app/core';
import { Process } from './Process';
import { ProcessFilter, type ProcessStatusFilter } from './ProcessFilter';
import { ProcessesSelectors } from './ProcessesSelectors';
import { rawField } from './raw';

export interface ProcessesScreenProps {
  /**
   * Governs the whole filter bar, status choice included, not just the templates.
   */
  showTemplateDropdown: boolean;
  navigation: AppNavigationLike;
}

/**
 * Only a stored true counts as finished. A process with no flag, or with the string 'true', is
 * active, so each process falls under exactly one of the two.
 */
function passesStatus(process: Asset, status: ProcessStatusFilter): boolean {
  const done = rawField(process, 'done') === true;
  if (status === 'finished') return done;
  if (status === 'active') return !done;
  return true;
}

export function ProcessesScreen({ showTemplateDropdown, navigation }: ProcessesScreenProps) {
  const processes = useSelector(ProcessesSelectors.getProcessesSelector);
  const templates = useSelector(ProcessesSelectors.getProcessTemplatesSelector);
  const instantiable = useSelector(ProcessesSelectors.getInstantiableTemplatesSelector);
  const isLarge = useSelector(ProcessesSelectors.getDeviceIsLargeFilter) === true;
  const [status, setStatus] = useState<ProcessStatusFilter>('all');
  const [templateId, setTemplateId] = useState<string | null>(null);

  // Both conditions must hold: with status 'active' and template 't1', a done process made from
  // 't1' drops out. Filtering keeps the selector's order, newest change first, so no second sort
  // is needed.
  const shown = useMemo(
    () =>
      processes.filter(
        (process) =>
          passesStatus(process, status) &&
          (templateId === null || rawField(process, 'template') === templateId),
      ),
    [processes, status, templateId],
  );

  // The empty notice tests the unfiltered list. Testing the filtered one would remove the filter
  // bar as soon as a choice matched nothing, leaving no way to undo it.
  return (
    <View style={styles.screen} testID="processes-main">
      {processes.length === 0 ? (
        <View style={styles.centred}>
          <Text>{i18n.processes.no_docs()}</Text>
        </View>
      ) : (
        <>
          {showTemplateDropdown ? (
            <View style={styles.filter}>
              <ProcessFilter
                statusValue={status}
                templateFilterId={templateId}
                onStatusFilterChanged={setStatus}
                onTemplateFilterChanged={setTemplateId}
                templates={templates}
                isLarge={isLarge}
              />
            </View>
          ) : null}
          <FlatList
            testID="processes-list"
            data={shown as Asset[]}
            keyExtractor={(item) => item.id}
            ItemSeparatorComponent={Divider}
            contentContainerStyle={instantiable.length > 0 ? CommonStyles.fabClearance : undefined}
            renderItem={({ item }) => (
              <Pressable
                testID="process-row"
                style={styles.row}
                onPress={() => AppNavigation.Processes.openProcess(navigation, item.id)}
              >
                <Process process={item} previewMode />
              </Pressable>
            )}
          />
        </>
      )}
      {instantiable.length > 0 ? (
        <FAB
          testID="processes-new"
          icon="plus"
          style={CommonStyles.fab}
          onPress={() => AppNavigation.Processes.newProcess(navigation)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  filter: { padding: 8 },
  row: { padding: 16 },
});
