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

/** A failure as text, the only form in which failures reach the store. */
export function errorText(failure: unknown): string {
  return String(failure);
}
