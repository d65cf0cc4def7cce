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
    expect('recoverySuggestion' in error).toBe(false);
    expect(error).toBeInstanceOf(AttachmentAlreadyExistsError);
  });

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
});

describe('transfer policy', () => {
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

  it.each([
    [81919, false],
    [81920, true],
  ])('a transfer of %i bytes reports progress: %s', (bytes, reports) => {
    expect(reportsIntermediateProgress(bytes)).toBe(reports);
  });
});

describe('action types', () => {
  it('are equal to their names, forty in all', () => {
    const types = Object.entries(SyncConstants).filter(
      ([name]) =>
        /^(DOCS|SYNC)_/.test(name) &&
        !/^SYNC_STATUS_(INIT|DONE|ERROR|REPLICATING|DELETING|MAINTAINING)$/.test(name),
    );
    const actionTypes = types.filter(
      ([name]) => !['DOCS_UNINITIALIZED', 'DOCS_INITIALIZED', 'DOCS_CURRENT_USER_IDENTIFIER'].includes(name),
    );
    expect(actionTypes).toHaveLength(40);
    for (const [name, value] of actionTypes) expect(value).toBe(name);
  });
});
