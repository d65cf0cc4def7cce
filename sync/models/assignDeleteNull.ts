import { isRecord, setField, type JsonRecord } from './StoredDocument';

/** A new map: the old entries overwritten by the changes, where a null change removes the entry. */
export function assignDeleteNull(old: unknown, changes: unknown): JsonRecord {
  const result: JsonRecord = {};
  if (isRecord(old)) for (const key of Object.keys(old)) setField(result, key, old[key]);
  if (isRecord(changes)) {
    for (const key of Object.keys(changes)) {
      const value = changes[key];
      if (value === null) delete result[key];
      else setField(result, key, value);
    }
  }
  return result;
}
