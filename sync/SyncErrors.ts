// The library's own failures. None sets a name of its own, so each reads "Error: <message>"
// in the text form that reaches the store.

export type RecoverySuggestion = 'retry' | 'none';

abstract class RecoverableSyncError extends Error {
  readonly recoverySuggestion: RecoverySuggestion;

  protected constructor(message: string, recoverySuggestion: RecoverySuggestion) {
    super(message);
    // Keeps instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.recoverySuggestion = recoverySuggestion;
  }
}

export class CorruptAttachmentError extends RecoverableSyncError {
  constructor(message: string, recoverySuggestion: RecoverySuggestion = 'retry') {
    super(message, recoverySuggestion);
  }
}

export class UnrecognizedContentTypeError extends RecoverableSyncError {
  constructor(message: string, recoverySuggestion: RecoverySuggestion = 'none') {
    super(message, recoverySuggestion);
  }
}

export class UnresolvedAttachmentError extends RecoverableSyncError {
  constructor(message: string, recoverySuggestion: RecoverySuggestion = 'retry') {
    super(message, recoverySuggestion);
  }
}

export class ValidationError extends RecoverableSyncError {
  constructor(message: string, recoverySuggestion: RecoverySuggestion = 'none') {
    super(message, recoverySuggestion);
  }
}

/** The server already holds the file: the upload counts as done. */
export class AttachmentAlreadyExistsError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;

function serialized(value: object): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * A failure as text, the only form in which failures reach the store: the kind's name, a colon, a
 * blank and the message. Database and gateway failures are plain records {status, name, message,
 * error, reason} whose `error` names the kind when it is a text (it is `true` on some), so that a
 * rejected login reads "Unauthorized: Invalid login". A system failure with neither kind nor
 * message reads as its code ("ECONNREFUSED").
 */
export function errorText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure === null || typeof failure !== 'object') return String(failure);
  const f = failure as {
    error?: unknown;
    name?: unknown;
    message?: unknown;
    reason?: unknown;
    code?: unknown;
  };
  const kind = text(f.error) ?? text(f.name);
  const message = text(f.message) ?? text(f.reason);
  if (message !== undefined) return `${kind ?? 'Error'}: ${message}`;
  if (kind !== undefined) return kind;
  const code = text(f.code);
  if (code !== undefined) return code;
  return failure instanceof Error ? 'Error' : serialized(failure);
}
