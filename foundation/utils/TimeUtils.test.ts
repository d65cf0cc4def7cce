/*
 * Pins down how TimeUtils turns date values into text and how it orders them. The formatting tests
 * set the UI locale and compare exact texts, with one moment chosen so that its own calendar day
 * differs from its UTC day. The sorting tests hand the comparators straight to sort or call them
 * on pairs, covering missing and unreadable values. The locale is shared module state, so it is
 * reset after each test.
 */
import { setCurrentLocale } from '../../i18n';
import { TimeUtils } from './TimeUtils';

/**
 * 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence March 6 in the UTC
 * expectations below.
 */
const LATE_EVENING_WEST = '2026-03-05T23:30:00-02:00';

describe('TimeUtils', () => {
  afterEach(() => setCurrentLocale('en'));

  it('reads calendar dates in UTC and date-and-time texts in local time', () => {
    setCurrentLocale('en');
    expect(TimeUtils.dateString(LATE_EVENING_WEST)).toBe('Mar 6, 2026');
    // The device's own zone: the clock of the same moment as the device shows it.
    const local = new Date(LATE_EVENING_WEST);
    // Converts to a 12-hour clock: 13 becomes 1, while 0 and 12 both become 12 because a remainder
    // of 0 falls through to 12.
    const hour = local.getHours() % 12 || 12;
    const half = local.getHours() < 12 ? 'AM' : 'PM';
    expect(TimeUtils.dateClockString(LATE_EVENING_WEST)).toBe(
      `Mar ${local.getDate()}, 2026 ${hour}:30 ${half}`,
    );
    expect(TimeUtils.systemDateString(LATE_EVENING_WEST)).toBe('06.03.2026');
    expect(TimeUtils.clockString(LATE_EVENING_WEST)).toBe('1:30 AM');
  });

  it('follows the UI language, except for the fixed day key', () => {
    setCurrentLocale('de');
    expect(TimeUtils.dateString('2026-03-06T10:00:00Z')).toBe('6. März 2026');
    expect(TimeUtils.clockString('2026-03-06T14:05:00Z')).toBe('14:05');
    expect(TimeUtils.systemDateString('2026-03-06T10:00:00Z')).toBe('06.03.2026');
  });

  it.each<[string, string, string]>([
    ['de', '6. März 2026', '14:05'],
    ['de-AT', '6. März 2026', '14:05'],
    ['de-CH', '6. März 2026', '14:05'],
    ['DE_de', '6. März 2026', '14:05'],
    ['en-US', 'Mar 6, 2026', '2:05 PM'],
    ['fr-FR', 'Mar 6, 2026', '2:05 PM'],
    ['', 'Mar 6, 2026', '2:05 PM'],
  ])(
    'the UI locale "%s" writes dates and clock times in its language, else in English',
    (locale, date, clock) => {
      // German is set first so that an unsupported locale must actively switch to English; if it
      // were ignored, German texts would remain and the row would fail.
      setCurrentLocale('de');
      setCurrentLocale(locale);
      expect(TimeUtils.dateString('2026-03-06T10:00:00Z')).toBe(date);
      expect(TimeUtils.clockString('2026-03-06T14:05:00Z')).toBe(clock);
      expect(TimeUtils.systemDateString('2026-03-06T10:00:00Z')).toBe('06.03.2026');
    },
  );

  it.each([
    ['a text that is no date', 'soon'],
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('%s is "invalid" (clockString gives the value back)', (_case, value) => {
    expect(TimeUtils.dateString(value)).toBe('invalid');
    expect(TimeUtils.systemDateString(value)).toBe('invalid');
    expect(TimeUtils.dateClockString(value)).toBe('invalid');
    // Unlike the other formatters, clockString hands back the very value, so null stays null.
    expect(TimeUtils.clockString(value)).toBe(value);
  });

  it('sorts newest first, then unreadable values, then missing ones', () => {
    const values = [null, '2020-01-01', 'not a date', '2024-06-01'];
    expect([...values].sort(TimeUtils.compareDates)).toEqual([
      '2024-06-01',
      '2020-01-01',
      'not a date',
      null,
    ]);
    // The empty text and null are both missing and therefore tie, as do two unreadable texts.
    expect(TimeUtils.compareDates('', null)).toBe(0);
    expect(TimeUtils.compareDates('x', 'y')).toBe(0);
    // Both texts are read in local time, so a bare date equals its own local midnight.
    expect(TimeUtils.compareDates('2024-01-01', '2024-01-01T00:00:00')).toBe(0);
  });

  it.each([
    ['only the first has the property', { date: ['2020-01-01'] }, {}, -1],
    ['only the second has it', {}, { date: ['2020-01-01'] }, 1],
    ['neither has it', {}, {}, 0],
    ['both, newer second', { date: ['2020-01-01'] }, { date: ['2021-01-01'] }, 1],
  ])('compareByPropertiesDate: %s', (_case, a, b, expected) => {
    expect(TimeUtils.compareByPropertiesDate({ properties: a }, { properties: b })).toBe(expected);
  });

  it('compareBySystemPropertiesDate takes updatedAt, else createdAt, and puts undated last', () => {
    // The old createdAt makes the choice visible: by updatedAt this one leads the 2023 document,
    // by createdAt it would follow it.
    const updated = { updatedAt: '2024-05-01', createdAt: '2020-01-01' };
    const created = { createdAt: '2023-01-01' };
    const undated = {};
    expect([undated, created, updated].sort(TimeUtils.compareBySystemPropertiesDate)).toEqual([
      updated,
      created,
      undated,
    ]);
  });
});
