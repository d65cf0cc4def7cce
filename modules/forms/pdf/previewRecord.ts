import type { FormValues } from '../types';

/**
 * The one record the generator fills in: texts as they are, numbers as their shortest decimal
 * text, the signature under "signature"; lists, maps, flags and nulls have no place on the page.
 */
export function buildPreviewRecord(values: FormValues, signature: string | null): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'string') record[name] = value;
    else if (typeof value === 'number') record[name] = String(value);
  }
  if (signature) record.signature = signature;
  return record;
}
