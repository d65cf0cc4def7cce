/*
 * Pins down which failures `isNoAnswer` counts as the identity server giving no answer. Small
 * helpers build the errors, and a table pairs each value with the expected boolean. Failed
 * requests, timeouts, aborts and 502 or 503 replies give true; 400 and 404 replies, a changed
 * subject, a plain error and undefined give false.
 */
import * as oauth from 'oauth4webapi';
import { isNoAnswer, SubjectChangedError } from './OidcClient';

const answered = (status: number, error: string) =>
  new oauth.ResponseBodyError('server responded with an error in the response body', {
    cause: { error },
    response: new Response('{}', { status }),
  });
const nonConform = (status: number) =>
  new oauth.OperationProcessingError('unexpected HTTP status code', {
    code: oauth.RESPONSE_IS_NOT_CONFORM,
    cause: new Response('', { status }),
  });
/**
 * The result is a plain Error with its name overwritten, so `instanceof TypeError` is false and
 * only the name can identify it.
 */
const named = (name: string) => Object.assign(new Error('x'), { name });

describe('telling no answer from an answer', () => {
  it.each<[string, unknown, boolean]>([
    ['a request that never got through', new TypeError('fetch failed'), true],
    ['one from another realm', named('TypeError'), true],
    ['a timeout', named('TimeoutError'), true],
    ['an abort', named('AbortError'), true],
    ['a 503 without a body', nonConform(503), true],
    ['a 502 without a body', nonConform(502), true],
    ['a 503 with an error body', answered(503, 'temporarily_unavailable'), true],
    ['"invalid_grant"', answered(400, 'invalid_grant'), false],
    ['"login_required"', answered(400, 'login_required'), false],
    ['a 404 without a body', nonConform(404), false],
    ['another subject', new SubjectChangedError(), false],
    ['a plain error', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isNoAnswer(error)).toBe(expected);
  });
});
