/** A document as the local database stores it: snake_case fields, `_id`, `_rev` and whatever its kind adds. */
export interface StoredDocument {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _conflicts?: string[];
  type?: unknown;
  [field: string]: unknown;
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/**
 * Sets a field named by synced data. Plain assignment of "__proto__" would swap the record's
 * prototype instead of storing the entry, so that key becomes an own property like any other.
 */
export function setField(target: JsonRecord, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A null, an absent field or a value of the expected form. */
export function isAbsentOr(value: unknown, test: (v: unknown) => boolean): boolean {
  return value === undefined || value === null || test(value);
}

/** Creation and update stamps: the stored field and the record field it becomes. */
const STAMPS = [
  ['created_at', 'createdAt'],
  ['created_by', 'createdBy'],
  ['updated_at', 'updatedAt'],
  ['updated_by', 'updatedBy'],
] as const;

export function hasTextStamps(doc: JsonRecord): boolean {
  return STAMPS.every(([stored]) => isAbsentOr(doc[stored], isText));
}

/** Gives the record the stamps the document holds, under their record names. */
export function copyStamps(
  doc: JsonRecord,
  record: { [name in (typeof STAMPS)[number][1]]?: unknown },
): void {
  for (const [stored, name] of STAMPS)
    if (doc[stored] !== null && doc[stored] !== undefined) record[name] = doc[stored];
}

/**
 * A field name a kind keeps for itself. Underscore names always belong to the local database
 * (_conflicts, _deleted, _revisions, ...).
 */
export function isReservedField(names: ReadonlySet<string>, name: string): boolean {
  return names.has(name) || name.startsWith('_');
}
