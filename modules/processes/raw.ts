import type { Asset } from '../../app/coreLogic';
import type { ProcessMilestone } from './types';

/** A stored field of the document behind the record, own fields only. */
export function rawField(asset: Asset | null | undefined, key: string): unknown {
  const raw = asset?.$raw as Record<string, unknown> | undefined;
  return raw && Object.hasOwn(raw, key) ? raw[key] : undefined;
}

/** A stored flag; anything but true counts as false. */
export function rawFlag(asset: Asset | null | undefined, key: string): boolean {
  return rawField(asset, key) === true;
}

export function storedMilestones(asset: Asset | null | undefined): ProcessMilestone[] {
  const milestones = rawField(asset, 'milestones');
  return Array.isArray(milestones) ? (milestones as ProcessMilestone[]) : [];
}
