/*
 * Checks which half-hour slots `timeSlots` offers after a given time and how their labels follow
 * the UI locale. The first table looks only at the minute values, the second only at the labels,
 * for which it sets a locale that is put back after each test.
 */
import { getCurrentLocale, setCurrentLocale } from '../../i18n';
import { timeSlots, type TimeValue } from './timeSlots';

const clock = (value: number) => `${Math.floor(value / 60)}:${String(value % 60).padStart(2, '0')}`;

describe('timeSlots', () => {
  const locale = getCurrentLocale();
  afterEach(() => setCurrentLocale(locale));

  // For 9:15 the first index is 2 * 9 + 0 + 1 = 19, which is 9:30, and 48 - 19 = 29 slots remain.
  it.each<[string, string | undefined, number, TimeValue | undefined]>([
    ['no compare', '0:00', 48, undefined],
    ['{0, 0}', '0:30', 47, { hours: 0, minutes: 0 }],
    ['9:00', '9:30', 29, { hours: 9, minutes: 0 }],
    ['9:15', '9:30', 29, { hours: 9, minutes: 15 }],
    ['9:29', '9:30', 29, { hours: 9, minutes: 29 }],
    ['9:30', '10:00', 28, { hours: 9, minutes: 30 }],
    ['23:15', '23:30', 1, { hours: 23, minutes: 15 }],
    ['23:30', undefined, 0, { hours: 23, minutes: 30 }],
    ['23:59', undefined, 0, { hours: 23, minutes: 59 }],
  ])('compare %s: first slot %s, %i slots', (_, first, count, compare) => {
    const values = timeSlots(compare).map((slot) => slot.value);
    expect(values).toHaveLength(count);
    expect(values[0] === undefined ? undefined : clock(values[0])).toBe(first);
    if (count) expect(clock(values[values.length - 1])).toBe('23:30');
    expect(values.every((value, i) => i === 0 || value - values[i - 1] === 30)).toBe(true);
  });

  it.each([
    ['de', '00:00', '09:30', '23:30'],
    ['en', '12:00 AM', '9:30 AM', '11:30 PM'],
  ])('labels in the short time format of "%s"', (uiLocale, midnight, morning, last) => {
    setCurrentLocale(uiLocale);
    const labels = timeSlots().map((slot) => slot.label);
    // Index 19 is 19 * 30 = 570 minutes, so 9:30, and index 47 is the last slot, 1410 minutes or
    // 23:30.
    expect([labels[0], labels[19], labels[47]]).toEqual([midnight, morning, last]);
  });
});
