import type { ProcessAction, ProcessMilestone, ProcessStep } from './types';

const ACTION_ICONS: Readonly<Record<string, string>> = {
  create_document: 'file-pdf-box',
  fill_formular: 'form-select',
  assign_item: 'devices',
  manual: 'hand-back-left-outline',
  signature: 'signature',
};

export function iconForAction(action: ProcessAction | null | undefined): string {
  const type = action?.type;
  return (
    (typeof type === 'string' && Object.hasOwn(ACTION_ICONS, type) && ACTION_ICONS[type]) || 'account-circle'
  );
}

function weightOf(milestone: ProcessMilestone): number {
  return typeof milestone.weight === 'number' ? milestone.weight : 1;
}

export interface ProcessProgress {
  /** Between 0 and 1. */
  fraction: number;
  /** Whole percent, rounded down. */
  percent: number;
}

/**
 * The weighted share of done milestones. Nothing to weigh (no milestones, or all weigh 0) counts
 * as no progress.
 */
export function progressOf(milestones: readonly ProcessMilestone[]): ProcessProgress {
  let total = 0;
  let done = 0;
  for (const milestone of milestones) {
    const weight = weightOf(milestone);
    total += weight;
    if (milestone.done === true) done += weight;
  }
  if (!(total > 0)) return { fraction: 0, percent: 0 };
  // Integer arithmetic first: 29 of 100 is 29, where the float 0.29 * 100 would floor to 28.
  return { fraction: done / total, percent: Math.floor((done * 100) / total) };
}

/** The first milestone whose flag is false; one without the flag is passed over. */
export function nextOpenMilestone(milestones: readonly ProcessMilestone[]): ProcessMilestone | undefined {
  return milestones.find((milestone) => milestone.done === false);
}

export function isMilestoneDisabled(
  milestones: readonly ProcessMilestone[],
  index: number,
  editable: boolean,
  sequential: boolean,
): boolean {
  if (!editable) return true;
  return sequential && index > 0 && milestones[index - 1]?.done !== true;
}

export function isStepLocked(steps: readonly ProcessStep[], index: number, sequential: boolean): boolean {
  if (steps[index]?.editable === false) return true;
  return sequential && index > 0 && steps[index - 1]?.done !== true;
}
