// File ids and temporary names come from synced, server-written documents: only names of this
// strict form ever become part of a path, so no id can climb out of its folder or reach the
// repository's own bookkeeping files (which begin with a dot).
const FILE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const EXTENSION = /^[A-Za-z0-9_-]{0,32}$/;

export function isValidFileId(id: unknown): id is string {
  return typeof id === 'string' && FILE_ID.test(id);
}

export function isValidExtension(extension: unknown): extension is string {
  return typeof extension === 'string' && EXTENSION.test(extension);
}

function shown(value: unknown): string {
  return JSON.stringify(String(value).slice(0, 64));
}

export function assertValidFileId(id: unknown): asserts id is string {
  if (!isValidFileId(id)) throw new Error(`invalid file id: ${shown(id)}`);
}

export function assertValidExtension(extension: unknown): asserts extension is string {
  if (!isValidExtension(extension)) throw new Error(`invalid file extension: ${shown(extension)}`);
}
