/*
 * Checks the way between stored appointment documents and what the app works with: repeat rules in
 * both directions, parsing with attendee lookup, the order of the meeting selector and the
 * shortening of ids. Two builders make profile and appointment documents whose id tails serve as
 * short names in the expectations. Profiles are passed to the parser explicitly, so its default of
 * reading them from the store is not used here.
 */
import { asset, rootState } from '../../testkit/app/fixtures';
import type { Asset } from '../../sync/models/Asset';
import { parseAppointment, profilesForAssetPermissions, usernameForProfile } from './appointments';
import { MeetingSelectors } from './MeetingSelectors';
import { MeetingService } from './MeetingService';
import { RepeatMode, repeatModeToRRule, rruleToRepeatMode } from './RepeatMode';

// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// An empty object stands in for the picker, as these tests pick no file.
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
// Jest lifts its mock calls above the imports, so each factory requires what it needs inside
// itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The name becomes the id's tail, which is what a permission entry's `user` is matched against.
 */
const profile = (name: string, first = name, last = name.toUpperCase()) =>
  asset({
    id: `de.vendaro.user_profile:${name}`,
    type: 'user_profile',
    module: 'community',
    properties: { first_name: [first], last_name: [last] },
  });

/**
 * `raw` lands under `$raw`, where the repeat rule is read, while `fields` holds parsed parts such
 * as properties and permissions. `fields` is spread last and so wins over the defaults.
 */
const appointment = (tail: string, fields: Partial<Asset> = {}, raw: Record<string, unknown> = {}) =>
  asset({
    id: `de.vendaro.appointment:${tail}`,
    type: 'appointment',
    module: 'meeting',
    $raw: { _id: `de.vendaro.appointment:${tail}`, ...raw } as Asset['$raw'],
    ...fields,
  });

describe('repeat modes', () => {
  // "MONTHLY" is in no row of the rule table, so it is sent as the empty rule, just like a single
  // meeting.
  it.each([
    [RepeatMode.Once, ''],
    [RepeatMode.Daily, 'RRULE:FREQ=DAILY'],
    [RepeatMode.Weekly, 'RRULE:FREQ=DAILY;INTERVAL=7'],
    ['MONTHLY', ''],
  ])('%s is sent as %j', (mode, rule) => {
    expect(repeatModeToRRule(mode)).toBe(rule);
  });

  // Rules are compared as whole texts: an added COUNT or UNTIL, lower case or a leading space is
  // enough to read as a single meeting. Values that are not texts return before the table is
  // searched.
  it.each([
    ['RRULE:FREQ=DAILY', RepeatMode.Daily],
    ['RRULE:FREQ=DAILY;INTERVAL=7', RepeatMode.Weekly],
    ['RRULE:FREQ=WEEKLY', RepeatMode.Once],
    ['RRULE:FREQ=DAILY;COUNT=5', RepeatMode.Once],
    ['RRULE:FREQ=DAILY;UNTIL=20270101T000000Z', RepeatMode.Once],
    ['rrule:freq=daily', RepeatMode.Once],
    [' RRULE:FREQ=DAILY', RepeatMode.Once],
    ['', RepeatMode.Once],
    [null, RepeatMode.Once],
    [7, RepeatMode.Once],
  ])('%j reads as %s', (text, mode) => {
    expect(rruleToRepeatMode(text)).toBe(mode);
  });
});

describe('parsing an appointment', () => {
  const profiles = [profile('anna'), profile('ben'), profile('cleo')];

  it('reads first non-empty texts, the stored repeat and the attendees in the profile list order', () => {
    // The entries name cleo before anna, yet the result follows the profile list: positions 2 and
    // 0 are sorted to 0 and 2. "ghost" has no profile and the group entry no user, so both drop
    // out. Anna counts with a write entry alone because the lookup reads nothing but `user`.
    const doc = appointment(
      'abc',
      {
        properties: { title: ['Review', 'x'], start_at: ['2026-06-01T08:00:00.000Z'], end_at: [''] },
        permissions: [
          { user: 'cleo', read: true },
          { user: 'ghost', read: true },
          { group: 'sales', read: true },
          { user: 'anna', write: true },
        ],
      },
      { repeat: 'RRULE:FREQ=DAILY' },
    );
    const parsed = parseAppointment(doc, profiles);
    // `isRepeated` is false even for this daily series, since the parser sets it so for every
    // document.
    expect(parsed).toEqual({
      id: 'de.vendaro.appointment:abc',
      title: 'Review',
      startAt: '2026-06-01T08:00:00.000Z',
      endAt: '',
      repeat: RepeatMode.Daily,
      attendees: [profiles[0], profiles[2]],
      isRepeated: false,
      asset: doc,
    });
  });

  // Three ways lead to a single meeting: the field is absent, its null becomes an empty text, or
  // its rule is not in the table.
  it.each([
    ['no field', {}],
    ['null', { repeat: null }],
    ['a weekly frequency', { repeat: 'RRULE:FREQ=WEEKLY' }],
  ])('with %s as repeat is a single meeting', (_case, raw) => {
    expect(parseAppointment(appointment('r', {}, raw), profiles).repeat).toBe(RepeatMode.Once);
  });

  it('leaves out users without a profile and has no attendees without user entries', () => {
    expect(
      profilesForAssetPermissions(appointment('p', { permissions: [{ user: 'ghost' }] }), profiles),
    ).toEqual([]);
    expect(profilesForAssetPermissions(appointment('q'), profiles)).toEqual([]);
  });

  // The prefix is cut out wherever it first occurs, so text in front of it survives: "x:" and "b"
  // join to "x:b".
  it('names a profile by its id without the profile prefix', () => {
    expect(usernameForProfile(profile('anna'))).toBe('anna');
    expect(usernameForProfile({ id: 'x:de.vendaro.user_profile:b' })).toBe('x:b');
  });
});

describe('getMeetingSelector', () => {
  it('runs from the earliest start, headed by undated ones, equal starts reversed', () => {
    // Leaving out `start` builds a document without properties, unlike an empty or unreadable
    // start; the cast lets any value through.
    const at = (tail: string, start?: unknown) =>
      appointment(tail, start === undefined ? {} : { properties: { start_at: start } as any });
    // The input is deliberately out of order. The bookmark shares the module but not the type and
    // must not appear in the result.
    const docs = [
      at('late', ['2026-06-03T08:00:00.000Z']),
      at('none'),
      at('equal-1', ['2026-06-02T08:00:00.000Z']),
      at('invalid', ['someday']),
      at('early', ['2026-06-01T08:00:00.000Z']),
      at('equal-2', ['2026-06-02T08:00:00.000Z']),
      asset({ id: 'de.vendaro.bookmark:x', type: 'bookmark', module: 'meeting' }),
      at('empty', ['']),
    ];
    const state = rootState({ assets: docs });
    const ids = MeetingSelectors.getMeetingSelector(state).map((doc) => doc.id.split(':')[1]);
    expect(ids).toEqual(['none', 'empty', 'invalid', 'early', 'equal-2', 'equal-1', 'late']);
    // `toBe` compares identity: the same state has to give the very same array, not an equal copy.
    expect(MeetingSelectors.getMeetingSelector(state)).toBe(MeetingSelectors.getMeetingSelector(state));
    expect(MeetingSelectors.getMeetingSelector(rootState())).toEqual([]);
  });
});

describe('MeetingService.safeId', () => {
  // An undefined prefix selects the default one. An id without the prefix comes back whole, and a
  // prefix in the middle is cut out, leaving "x-" and "abc" joined.
  it.each([
    ['de.vendaro.appointment:abc', undefined, 'abc'],
    ['abc', undefined, 'abc'],
    ['x-de.vendaro.appointment:abc', undefined, 'x-abc'],
    ['p:q', 'p:', 'q'],
  ])('%s without %s is %s', (id, prefix, tail) => {
    expect(MeetingService.safeId(id, prefix)).toBe(tail);
  });
});
