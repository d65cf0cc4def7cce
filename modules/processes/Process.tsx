/*
 * Renders one process from its stored record, as a full working view, a list row or a small card.
 * The raw record supplies the milestones and the editable, endless and sequential flags. The rules
 * module turns the milestones into a progress figure, the next open milestone and the disabled
 * state of each one. The component keeps no state of its own: a step change goes from a Milestone
 * through updateStep to ProcessService, together with the milestones this render was drawn from.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, ProgressBar, Text } from 'react-native-paper';
import { AppNavigation, DocumentsUtil, Icon, i18n, useAppNavigation, type Asset } from '../../app/core';
import { Milestone } from './Milestone';
import { ProcessService } from './ProcessService';
import { isMilestoneDisabled, nextOpenMilestone, progressOf } from './processRules';
import { rawFlag, storedMilestones } from './raw';
import type { StepPatch } from './types';

/**
 * The two flags are independent. Property rows, main files and milestones depend on previewMode
 * alone, so smallMode by itself would still show them.
 */
export interface ProcessProps {
  process: Asset;
  /** The list's row: no property rows, files or milestones. */
  previewMode?: boolean;
  /** The dashboard card's row: also no description and no percent caption. */
  smallMode?: boolean;
}

/**
 * Looks at the first entry only: ['', 'x'] gives null, and so does a value that is not an array or
 * whose first entry is not a string. The property rows use null to mean "leave this row out".
 */
function firstText(values: unknown): string | null {
  const first = Array.isArray(values) ? values[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** A property's label; the process's own description has a text of its own, not the bare name. */
function propertyLabel(name: string): string {
  const label = DocumentsUtil.translateProperty(name);
  // The fallback applies only when the translation hands the name back unchanged, so a real
  // translation of "description" wins.
  return name === 'description' && label === name ? i18n.documents.doc_description() : label;
}

/** The one view of a process: in full, the user works its steps here. */
export function Process({ process, previewMode = false, smallMode = false }: ProcessProps) {
  const navigation = useAppNavigation();
  const milestones = storedMilestones(process);
  const editable = rawFlag(process, 'editable');
  const endless = rawFlag(process, 'endless');
  const sequential = rawFlag(process, 'sequential');
  // Both memos depend on the identity of the milestones array, so a changed step shows up only if
  // it arrives in a new array, not by mutation in place.
  const progress = useMemo(() => progressOf(milestones), [milestones]);
  const next = useMemo(() => nextOpenMilestone(milestones), [milestones]);
  // Several values become one line: ['A', 'B'] reads "A, B". A missing property gives an empty
  // string.
  const title = (process.properties.title ?? []).join(', ');
  const description = (process.properties.description ?? []).join(', ');
  const mainFiles = previewMode ? [] : (DocumentsUtil.getAttachmentKeys(process, 'main') ?? []);
  const generatedPdf = DocumentsUtil.getAttachmentByContentKey(process, 'generated_pdf');
  const propertyRows = previewMode
    ? []
    : Object.entries(process.properties).filter(
        ([name, values]) => name !== 'title' && firstText(values) !== null,
      );

  // Closes over the process and milestones of this render, so a Milestone only has to name the
  // patch and the two positions. The service's promise is returned, which lets the caller see a
  // rejected write.
  const updateStep = (patch: StepPatch, milestoneIndex: number, stepIndex: number) =>
    ProcessService.updateProcess(process, patch, milestones, milestoneIndex, stepIndex);

  // An endless process has no bar and no percentage but still names its next open milestone.
  // Milestones are keyed by position, the same index that updateStep writes to.
  return (
    <View testID={`process-${process.id}`}>
      <View style={styles.titleRow}>
        {editable ? null : (
          <View testID="process-locked">
            <Icon name="lock-outline" size={20} />
          </View>
        )}
        {smallMode ? (
          <Text style={styles.title}>{title}</Text>
        ) : (
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
        )}
      </View>
      {smallMode || !description ? null : <Text>{description}</Text>}
      {propertyRows.map(([name, values]) => (
        <List.Item
          key={name}
          title={firstText(values)}
          titleNumberOfLines={1}
          description={propertyLabel(name)}
        />
      ))}
      {endless ? null : (
        // In the browser the bar's outer box is as tall as its parent: a holder of the bar's own
        // height keeps the captions below it in the row.
        <View style={styles.barHolder}>
          <ProgressBar testID="process-progress" progress={progress.fraction} style={styles.bar} />
        </View>
      )}
      {next ? <Text variant="labelSmall">{next.title ?? ''}</Text> : null}
      {smallMode || endless ? null : (
        <Text variant="labelSmall" testID="process-percent">
          {`${progress.percent}% ${i18n.processes.finished_processes()}`}
        </Text>
      )}
      {mainFiles.map((key) => (
        <Button
          key={key}
          uppercase={false}
          style={styles.file}
          onPress={() => AppNavigation.ModalRoutes.openAttachment(navigation, process, key)}
        >
          {key}
        </Button>
      ))}
      {generatedPdf ? (
        <Button
          compact
          icon="format-list-checks"
          uppercase={false}
          style={styles.file}
          onPress={() => AppNavigation.ModalRoutes.openAttachment(navigation, process, 'generated_pdf')}
        >
          {i18n.common.open_pdf()}
        </Button>
      ) : null}
      {previewMode
        ? null
        : milestones.map((milestone, index) => (
            <Milestone
              key={index}
              milestone={milestone}
              milestoneIndex={index}
              process={process}
              disabled={isMilestoneDisabled(milestones, index, editable, sequential)}
              updateStep={updateStep}
            />
          ))}
    </View>
  );
}

/**
 * The holder's 16 is the bar's margins of 6 above and 6 below plus 4 for the bar itself, so
 * barHolder and bar have to change together.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1 },
  barHolder: { height: 16 },
  bar: { marginVertical: 6 },
  file: { alignSelf: 'flex-start' },
});
