import type { Asset } from '../../app/coreLogic';

/** A stored field of the document behind the record, own fields only. */
export function rawField(asset: Asset | null | undefined, key: string): unknown {
  const raw = asset?.$raw as Record<string, unknown> | undefined;
  return raw && Object.hasOwn(raw, key) ? raw[key] : undefined;
}

export function isSent(form: Asset | null | undefined): boolean {
  return rawField(form, 'sent') === true;
}
