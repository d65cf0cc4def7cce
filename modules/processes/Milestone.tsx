/*
 * Renders one milestone of a process: a header with its circle, buttons for its files, and its
 * steps with their actions. Nothing is stored here; a step action hands its patch up through
 * `updateStep`, which receives the two positions that locate the step. Locking combines the
 * caller's `disabled` with the sequential rule, which needs the whole step list to judge a single
 * step.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { DocumentsUtil, Icon, useAppNavigation, type Asset } from '../../app/core';
import { NumberCircle } from './NumberCircle';
import { iconForAction, isStepLocked } from './processRules';
import { rawFlag } from './raw';
import { StepActionForType } from './StepActions';
import type { ProcessMilestone, ProcessStep, StepPatch } from './types';

export interface MilestoneProps {
  milestone: ProcessMilestone;
  milestoneIndex: number;
  process: Asset;
  disabled: boolean;
  /**
   * Both indexes count from 0, unlike the number shown in the circle.
   */
  updateStep: (patch: StepPatch, milestoneIndex: number, stepIndex: number) => Promise<void>;
}

/**
 * Matches by substring, case-sensitively: "application/pdf" gets the PDF icon, "image/png" the
 * image icon, and an absent or other type the plain file icon.
 */
function fileIcon(contentType: string | undefined): string {
  const type = contentType ?? '';
  if (type.includes('pdf')) return 'file-pdf-box';
  if (type.includes('image')) return 'file-image';
  return 'file';
}

/**
 * The order decides: a done step shows its check mark even when it is not editable. Only an
 * explicit `editable: false` gives the lock; an absent flag falls through to the action's icon.
 */
function stepIcon(step: ProcessStep): string {
  if (step.done === true) return 'checkbox-marked-circle-outline';
  if (step.editable === false) return 'lock-outline';
  return step.action ? iconForAction(step.action) : 'account-circle';
}

export function Milestone({ milestone, milestoneIndex, process, disabled, updateStep }: MilestoneProps) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const sequential = rawFlag(process, 'sequential');
  const steps = milestone.steps ?? [];
  // `content` is the name of an entry whose attachment keys are looked up on the process, not the
  // files themselves.
  const fileKeys = milestone.content
    ? (DocumentsUtil.getAttachmentKeys(process, milestone.content) ?? [])
    : [];
  return (
    <View style={styles.milestone} testID={`milestone-${milestoneIndex}`}>
      <View style={styles.header}>
        <NumberCircle milestone={milestone} index={milestoneIndex + 1} sequential={sequential} />
        <Text variant="titleSmall" numberOfLines={3} style={styles.headerTitle}>
          {milestone.title ?? ''}
        </Text>
      </View>
      {fileKeys.map((key) => {
        const attachment = process.attachments?.[key];
        // A key may have no attachment record on the process; it then gets no button, and the
        // other files still show.
        if (!attachment) return null;
        return (
          <Button
            key={key}
            icon={fileIcon(attachment.contentType)}
            uppercase={false}
            style={styles.file}
            onPress={() => DocumentsUtil.openDocumentAttachment(process, key, navigation)}
          >
            {key}
          </Button>
        );
      })}
      {steps.map((step, stepIndex) => {
        // An absent flag counts as not done.
        const done = step.done === true;
        const icon = stepIcon(step);
        return (
          <View key={stepIndex} style={styles.step} testID={`step-${milestoneIndex}-${stepIndex}`}>
            <View style={styles.stepRow}>
              <View testID={`step-icon-${icon}`}>
                <Icon name={icon} size={20} color={done ? theme.colors.primary : theme.colors.secondary} />
              </View>
              <Text style={styles.stepTitle}>{step.title ?? ''}</Text>
            </View>
            {step.action ? (
              <View style={styles.action}>
                <StepActionForType
                  step={step}
                  process={process}
                  disabled={disabled || isStepLocked(steps, stepIndex, sequential)}
                  onUpdateStep={(patch) => updateStep(patch, milestoneIndex, stepIndex)}
                />
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  milestone: { marginVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: { flexShrink: 1 },
  file: { alignSelf: 'flex-start', marginLeft: 44 },
  step: { marginLeft: 44, marginTop: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepTitle: { flexShrink: 1 },
  action: { marginLeft: 28 },
});
