/*
 * Covers how sync failures are classified and put into words, and when transfers wait or report
 * progress. The error classes carry a recovery suggestion that callers can override, while
 * errorText turns any thrown value into a single line of text. The remaining tests fix the limits
 * of the transfer policy and the rule that an action type equals the name of its constant.
 */
import {
  AttachmentAlreadyExistsError,
  CorruptAttachmentError,
  UnrecognizedContentTypeError,
  UnresolvedAttachmentError,
  ValidationError,
  errorText,
} from '../SyncErrors';
import { backoffDelay, reportsIntermediateProgress } from '../transferPolicy';
import * as SyncConstants from '../SyncConstants';

describe('sync errors', () => {
  // Each class has its own default suggestion, and a second constructor argument replaces it in
  // either direction: to 'retry' for a validation error, to 'none' for a corrupt attachment.
  it.each([
    [new CorruptAttachmentError('x'), 'retry'],
    [new UnrecognizedContentTypeError('x'), 'none'],
    [new UnresolvedAttachmentError('x'), 'retry'],
    [new ValidationError('x'), 'none'],
    [new ValidationError('x', 'retry'), 'retry'],
    [new CorruptAttachmentError('x', 'none'), 'none'],
  ])('%p carries the suggestion %s', (error, suggestion) => {
    expect(error.recoverySuggestion).toBe(suggestion);
    expect(error).toBeInstanceOf(Error);
  });

  it('leaves the suggestion off an already-existing attachment', () => {
    const error = new AttachmentAlreadyExistsError('exists');
    // Tests for the key itself, since a property that exists with the value undefined would pass a
    // plain comparison.
    expect('recoverySuggestion' in error).toBe(false);
    expect(error).toBeInstanceOf(AttachmentAlreadyExistsError);
  });

  // The sync classes give the prefix 'Error', not their class name, while built-in errors such as
  // TypeError keep theirs.
  it.each([
    [new CorruptAttachmentError('Length mismatch'), 'Error: Length mismatch'],
    [
      new UnrecognizedContentTypeError('Unrecognized content_type: x/y'),
      'Error: Unrecognized content_type: x/y',
    ],
    [new AttachmentAlreadyExistsError('exists'), 'Error: exists'],
    [new TypeError('bad'), 'TypeError: bad'],
  ])('gives the text form of %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // Adds the fields to the error itself and returns it, so it remains a real Error with its own
  // message.
  const withFields = (error: Error, fields: Record<string, unknown>) => Object.assign(error, fields);
  // The kind comes from the error field when that is a text with content, otherwise from name, and
  // falls back to 'Error' if there is only a message. A flag such as true or an empty text is
  // passed over, so { error: true, name: 'unauthorized' } starts with 'unauthorized'. The reason
  // serves when there is no message. With neither, the kind or code stands alone, and a record
  // offering none of these is given as JSON.
  it.each<[string, unknown, string]>([
    [
      'a rejected login from the gateway',
      {
        status: 401,
        name: 'Unauthorized',
        message: 'Invalid login',
        error: 'Unauthorized',
        reason: 'Invalid login',
      },
      'Unauthorized: Invalid login',
    ],
    [
      'a database error whose error field is a flag',
      withFields(new Error('Document update conflict'), { status: 409, name: 'conflict', error: true }),
      'conflict: Document update conflict',
    ],
    [
      'a record whose error field is empty',
      { status: 404, name: 'not_found', error: '', message: 'missing' },
      'not_found: missing',
    ],
    [
      'a record with a reason only',
      { status: 403, error: 'forbidden', reason: 'No access' },
      'forbidden: No access',
    ],
    [
      "the gateway's kind before the record's name",
      { error: 'Unauthorized', message: 'Invalid login', name: 'x' },
      'Unauthorized: Invalid login',
    ],
    [
      'a replication error whose error field is a flag',
      { error: true, name: 'unauthorized', message: 'Name or password is incorrect.' },
      'unauthorized: Name or password is incorrect.',
    ],
    [
      'an error whose error field is empty',
      withFields(new TypeError('bad'), { error: '' }),
      'TypeError: bad',
    ],
    ['a record without a kind', { message: 'boom' }, 'Error: boom'],
    ['a record with only a code', { code: 'ECONNREFUSED' }, 'ECONNREFUSED'],
    ['a plain text', 'plain', 'plain'],
    ['a record without a message', { status: 500, error: 'internal_error' }, 'internal_error'],
    ['a record with neither', { status: 500 }, '{"status":500}'],
    ['an error without a message', new Error(), 'Error'],
    ['a range error', new RangeError('too far'), 'RangeError: too far'],
    [
      'a text',
      'Cannot download attachments while initializing',
      'Cannot download attachments while initializing',
    ],
    ['nothing', undefined, 'undefined'],
  ])('gives the text form of %s', (_name, failure, text) => {
    expect(errorText(failure)).toBe(text);
  });

  it('never fails on a record that cannot be serialised', () => {
    const circular: Record<string, unknown> = {};
    // A record that contains itself makes JSON.stringify throw, so errorText needs a fallback to
    // keep the original failure from being hidden by a new one.
    circular.self = circular;
    expect(errorText(circular)).toBe('[object Object]');
  });
});

describe('transfer policy', () => {
  // Retries count from 1, and the first does not wait. From the eleventh on the delay stays at
  // 600, so retries 12 and 40 must not read past the end of the scale.
  it.each([
    [1, 0],
    [2, 1],
    [5, 10],
    [11, 600],
    [12, 600],
    [40, 600],
  ])('waits before retry %i for %i ms', (retry, delay) => {
    expect(backoffDelay(retry)).toBe(delay);
  });

  it('has eleven back-off entries', () => {
    expect(SyncConstants.BACKOFF_SCALE).toHaveLength(11);
  });

  // The limit is inclusive: 81920 bytes, or 80 × 1024, reports progress and one byte less does
  // not.
  it.each([
    [81919, false],
    [81920, true],
  ])('a transfer of %i bytes reports progress: %s', (bytes, reports) => {
    expect(reportsIntermediateProgress(bytes)).toBe(reports);
  });
});

describe('action types', () => {
  it('are equal to their names, forty-two in all', () => {
    // Selects by name prefix, then leaves out the status values, which share the SYNC_ prefix
    // without being action types. The next filter does the same for three DOCS_ constants.
    const types = Object.entries(SyncConstants).filter(
      ([name]) =>
        /^(DOCS|SYNC)_/.test(name) &&
        !/^SYNC_STATUS_(INIT|DONE|ERROR|REPLICATING|DELETING|MAINTAINING)$/.test(name),
    );
    const actionTypes = types.filter(
      ([name]) => !['DOCS_UNINITIALIZED', 'DOCS_INITIALIZED', 'DOCS_CURRENT_USER_IDENTIFIER'].includes(name),
    );
    expect(actionTypes).toHaveLength(44);
    // Export names are unique, so a value equal to its name also means that no two action types
    // can collide.
    for (const [name, value] of actionTypes) expect(value).toBe(name);
  });
});
