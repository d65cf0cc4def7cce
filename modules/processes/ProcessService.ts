import equal from 'fast-deep-equal';
import {
  Alert,
  DocumentsUtil,
  ErrorTracking,
  getStore,
  ModulePermission,
  Prefixes,
  Selectors,
  StorageService,
  i18n,
  uuid,
  type Asset,
} from '../../app/coreLogic';
import { rawField, storedMilestones } from './raw';
import type { ProcessMilestone, ProcessStep, StepPatch } from './types';

const NOT_EXISTING = '__not_existing__';
/** The action types whose done flag follows a document or a form. */
const DERIVED_ACTIONS = new Set(['create_document', 'fill_formular']);

/** Texts of the step actions that read the same in every UI language. */
export const ProcessMessages = {
  noWritePermission: 'No write permission',
  missingFormTemplate: 'Formular template not existing, please inform support or administrator',
  missingFormOrTemplate: 'Formular template or form not existing, please inform support or administrator',
} as const;

function state() {
  return getStore().getState() as never;
}

function assetById(id: string | undefined): Asset | null {
  return Selectors.getAssetById(state(), typeof id === 'string' && id !== '' ? id : NOT_EXISTING);
}

function allStepsDone(steps: readonly ProcessStep[] | undefined): boolean {
  return (steps ?? []).every((step) => step.done === true);
}

/** The alert of a write the store refused, shared by the process writes and the new-process screen. */
export function showSaveFailed(): void {
  Alert.alert(i18n.common.save_failed(), i18n.common.save_failed_message(), [{ text: i18n.common.ok() }]);
}

/**
 * Process writes and the done flags of steps, milestones and processes. A step's form is written
 * by the forms module, whose write hands the process to `updateProcessDoneStatus`.
 */
export class ProcessService {
  /**
   * Writes the patched step with its milestone's flag and, in the same write, the process's own
   * flag: a process worked by hand alone would otherwise never count as finished. A finished
   * process keeps its flag. Rejects, after an alert, when the write is not allowed or the store
   * refuses it.
   */
  static async updateProcess(
    process: Asset,
    patch: StepPatch,
    milestones: readonly ProcessMilestone[],
    milestoneIndex: number,
    stepIndex: number,
  ): Promise<void> {
    if (!DocumentsUtil.hasWritePermissions(process)) {
      Alert.alert(i18n.common.error(), ProcessMessages.noWritePermission);
      throw undefined;
    }
    const next = milestones.map((milestone, index) => {
      if (index !== milestoneIndex) return milestone;
      const steps = (milestone.steps ?? []).map((step, j) =>
        j === stepIndex ? { ...step, ...patch } : step,
      );
      return { ...milestone, steps, done: allStepsDone(steps) };
    });
    const fields =
      rawField(process, 'done') === true
        ? { milestones: next }
        : { milestones: next, done: next.every((milestone) => milestone.done === true) };
    try {
      await StorageService.updateAsset(process, fields, { replicate: true });
    } catch (error) {
      // A conflict after a replication would otherwise leave the user believing the step saved.
      showSaveFailed();
      throw error;
    }
  }

  /** Resolves with the new process's id, or with nothing when the user may not create one. */
  static async createProcess(template: Asset, title: string): Promise<string | undefined> {
    if (!StorageService.canCreateAssets(ModulePermission.Process)) {
      Alert.alert(i18n.common.error(), i18n.common.missing_module_permission());
      ErrorTracking.recordError(new Error('missing "process" asset permission'));
      return undefined;
    }
    const milestones = storedMilestones(template).map((milestone) => ({ ...milestone, done: false }));
    // The stored values, not the display texts: those are one reader's language.
    const storedProperties = rawField(template, 'properties');
    const properties = {
      ...(storedProperties && typeof storedProperties === 'object' ? storedProperties : {}),
      title: [title],
    };
    const id = Prefixes.process + uuid();
    await StorageService.createAsset(
      id,
      {
        type: 'process',
        module: 'processes',
        template: template.id,
        sequential: rawField(template, 'sequential') === true,
        editable: rawField(template, 'editable') === true,
        template_version: rawField(template, 'type_version'),
        milestones,
        properties,
        permissions: template.permissions,
      },
      { replicate: true, setOwner: true },
    );
    return id;
  }

  /** The update hook: recomputes every flag of the process from the documents and forms it names. */
  static async updateProcessDoneStatus(processId: string): Promise<void> {
    const process = assetById(processId);
    if (!process || rawField(process, 'done') === true) return;
    const stored = storedMilestones(process);
    const milestones = JSON.parse(JSON.stringify(stored)) as ProcessMilestone[];
    for (const milestone of milestones) {
      for (const step of milestone.steps ?? []) {
        // Other action types keep their stored flag as it stands, absent included.
        if (DERIVED_ACTIONS.has(step.action?.type ?? ''))
          step.done = ProcessService.doneValidationForStep(step, processId);
      }
      milestone.done = allStepsDone(milestone.steps);
    }
    const done = milestones.every((milestone) => milestone.done === true);
    if (equal(milestones, stored) && rawField(process, 'done') === done) return;
    await StorageService.updateAsset(process, { milestones, done }, { replicate: true });
  }

  static doneValidationForStep(step: ProcessStep, _processId: string): boolean {
    switch (step.action?.type) {
      case 'create_document': {
        const document = assetById(step.document);
        return !!document && DocumentsUtil.getAttachmentByContentKey(document, 'main') !== null;
      }
      case 'fill_formular':
        return rawField(assetById(step.form), 'sent') === true;
      default:
        return step.done === true;
    }
  }
}
