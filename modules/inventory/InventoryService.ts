/*
 * Changes one property of an item and keeps a record of it in the process document the item links
 * to. `changeItemProperty` is the entry: it finds the linked process, checks the rights, writes
 * the item, and then adds a record to that process or creates a new one. The item is written first
 * and carries the process id, so the id has to be settled before a new process exists. A failing
 * step rejects the whole call.
 */
import {
  config,
  DocumentsUtil,
  ErrorTracking,
  getStore,
  i18n,
  ModulePermission,
  Selectors,
  StorageService,
  TimeUtils,
  uuid,
  type Asset,
} from '../../app/coreLogic';
import { processesModuleTitle } from './processesModule';
import { PROCESS_PREFIX, type ChosenValue, type PropertyAction } from './types';

export interface ChangeStep {
  title: string;
  done: boolean;
  editable: boolean;
  action: { type: 'manual' };
}

export interface ChangeRecord {
  title: string;
  weight: number;
  done: boolean;
  steps: ChangeStep[];
}

/**
 * `??` passes over only null and undefined, so an empty `email` does not fall through to `$raw`
 * but ends as "-". The step text thus gets a placeholder when no usable address is known.
 */
function currentUserEmail(): string {
  const user = Selectors.getCurrentUserFilter(getStore().getState());
  const email = user?.email ?? (user?.$raw as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' && email !== '' ? email : '-';
}

/**
 * The message has to end in the lower-case word: "update conflict" matches, "conflict: retry" does
 * not. Values that are not an Error are turned into text first.
 */
function isConflict(error: unknown): boolean {
  return /\bconflict$/.test(error instanceof Error ? error.message : String(error));
}

/**
 * Anything but an array counts as no records, so the next update starts a new list.
 */
function storedMilestones(changeLog: Asset): unknown[] {
  const milestones = (changeLog.$raw as { milestones?: unknown } | undefined)?.milestones;
  return Array.isArray(milestones) ? milestones : [];
}

/** Property changes of items, each recorded in the item's change log. */
export class InventoryService {
  static async changeItemProperty(
    item: Asset,
    propertyTitle: string,
    action: PropertyAction,
    oldValue: string,
    newValue: ChosenValue,
  ): Promise<void> {
    const processField = (item.$raw as { process?: unknown } | undefined)?.process;
    const existingId = typeof processField === 'string' && processField !== '' ? processField : null;
    const changeLog = existingId ? DocumentsUtil.getAssetById(existingId) : null;

    // Nothing is written unless every write of the change is allowed.
    if (changeLog) {
      if (!DocumentsUtil.hasWritePermissions(changeLog)) throw new Error('No process write permission');
    } else {
      // A new process needs both rights. `createProcessForItem` checks them again, but by then the
      // item is already written, so a refusal has to come here.
      if (!DocumentsUtil.hasWritePermissions(item)) throw new Error('No item write permission');
      if (!StorageService.canCreateAssets(ModulePermission.Process)) {
        ErrorTracking.recordError('missing "process" asset permission');
        throw new Error(i18n.common.missing_module_permission());
      }
    }

    const changeLogId = changeLog ? changeLog.id : `${PROCESS_PREFIX}${uuid()}`;
    // Only the changed property is named: the write merges properties key by key, and the
    // stored values are ids, not the texts the item shows in this user's language.
    await StorageService.updateAsset(
      item,
      { process: changeLogId, properties: { [action.propertyId]: [newValue.id] } },
      { replicate: false },
    );

    // Built once, outside the retry, so both attempts carry the same record with the same time.
    const record = InventoryService.createChangePropertyMilestone(propertyTitle, oldValue, newValue.text);
    if (!changeLog) {
      const title = `${processesModuleTitle()} - ${DocumentsUtil.valueForProperty('title', item) ?? ''}`;
      await InventoryService.createProcessForItem(item, changeLogId, title, record);
      return;
    }
    // Another user's record may have arrived while the item was written: write on the newest.
    const fresh = () => DocumentsUtil.getAssetById(changeLogId) ?? changeLog;
    // Only a conflict earns a second attempt, and only one. `fresh()` reads the store again, so
    // the retry builds on the milestones known by then; another failure goes to the caller.
    try {
      await InventoryService.updateProcess(fresh(), record);
    } catch (error) {
      if (!isConflict(error)) throw error;
      await InventoryService.updateProcess(fresh(), record);
    }
  }

  static createChangePropertyMilestone(
    propertyTitle: string,
    oldValue: string,
    newValue: string,
  ): ChangeRecord {
    // These words are German in every UI language.
    return {
      title: `${propertyTitle} Änderung ${TimeUtils.dateClockString(new Date())}`,
      weight: 1,
      done: true,
      steps: [
        {
          title: `${propertyTitle} wurde von "${oldValue}" zu "${newValue}" geändert\nGeändert von: ${currentUserEmail()}`,
          done: true,
          editable: false,
          action: { type: 'manual' },
        },
      ],
    };
  }

  /**
   * Puts the record in front: stored [B, A] and a new C give [C, B, A]. The whole list is sent,
   * built from the document passed in, so callers should hand over the newest copy.
   */
  static async updateProcess(changeLog: Asset, record: ChangeRecord): Promise<void> {
    if (!DocumentsUtil.hasWritePermissions(changeLog)) throw new Error('No process write permission');
    await StorageService.updateAsset(
      changeLog,
      { milestones: [record, ...storedMilestones(changeLog)] },
      { replicate: true },
    );
  }

  /**
   * Does not touch the item: the caller must already have written `changeLogId` into its `process`
   * field, or nothing links the two.
   */
  static async createProcessForItem(
    item: Asset,
    changeLogId: string,
    title: string,
    record: ChangeRecord,
  ): Promise<void> {
    if (!DocumentsUtil.hasWritePermissions(item)) throw new Error('No item write permission');
    if (!StorageService.canCreateAssets(ModulePermission.Process)) {
      ErrorTracking.recordError('missing "process" asset permission');
      throw new Error(i18n.common.missing_module_permission());
    }
    await StorageService.createAsset(
      changeLogId,
      {
        type: 'process',
        module: 'processes',
        template: null,
        sequential: false,
        editable: false,
        endless: true,
        milestones: [record],
        properties: { title: [title] },
        permissions: [{ group: config.defaultGroupName, read: true, write: true }],
      },
      { replicate: false, setOwner: true },
    );
  }
}
