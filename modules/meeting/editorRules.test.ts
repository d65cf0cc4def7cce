/*
 * Pins the rules an appointment editor applies before saving: whether the end time fits the start,
 * whether there is something to save, and how dates and attendees are written. The cases are plain
 * values passed to functions, with no screen drawn. Dates are built and read in local time, so the
 * expectations hold in whatever zone the tests run.
 */
import { profileFixture } from '../../testkit/modules/meeting/profiles';
import { renderAttendee } from './attendeeNames';
import { atTime, canSave, englishDate, hasTimeError, type EditorValues } from './editorRules';
import { RepeatMode } from './RepeatMode';

// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// The picker is replaced by an empty object; no case here reaches it.
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('the time error', () => {
  // Both times count within one day. Equal times are accepted, while 23:30 until 0:00 is an error
  // because midnight is read as the start of that day, not the end.
  it.each([
    [{ hours: 10, minutes: 0 }, { hours: 11, minutes: 0 }, false],
    [{ hours: 10, minutes: 0 }, { hours: 10, minutes: 0 }, false],
    [{ hours: 11, minutes: 30 }, { hours: 11, minutes: 0 }, true],
    [{ hours: 23, minutes: 30 }, { hours: 23, minutes: 30 }, false],
    [{ hours: 23, minutes: 30 }, { hours: 0, minutes: 0 }, true],
  ])('from %j until %j is an error: %s', (from, until, error) => {
    expect(hasTimeError(from, until)).toBe(error);
  });
});

describe('the change test', () => {
  // Seconds and milliseconds are set to non-zero values so that the case changing the seconds has
  // something to differ from.
  const stored: EditorValues = {
    title: 'Review',
    date: new Date(2026, 5, 3, 10, 0, 17, 250),
    until: { hours: 11, minutes: 0 },
    repeat: RepeatMode.Weekly,
    attendeeIds: ['a', 'b'],
  };
  // The columns are the changed fields, the time error and whether saving is allowed. Reordering
  // attendees counts as a change, different seconds within the same minute do not, and a time
  // error blocks even a real change.
  it.each<[string, Partial<EditorValues>, boolean, boolean]>([
    ['nothing changed', {}, false, false],
    ['the title', { title: 'Other' }, false, true],
    ['the title cleared', { title: '' }, false, true],
    ['the repeat', { repeat: RepeatMode.Once }, false, true],
    ['the attendee order', { attendeeIds: ['b', 'a'] }, false, true],
    ['an attendee removed', { attendeeIds: ['a'] }, false, true],
    ['only the date', { date: new Date(2026, 5, 4, 10, 0, 17, 250) }, false, true],
    ['only the seconds', { date: new Date(2026, 5, 3, 10, 0, 59) }, false, false],
    ['the until minute', { until: { hours: 11, minutes: 30 } }, false, true],
    ['a change with a time error', { title: 'Other' }, true, false],
    ['an unreadable stored start', { date: new Date(NaN) }, false, true],
  ])('for an existing appointment: %s', (_case, change, timeError, expected) => {
    const values = { ...stored, ...change };
    // For the unreadable start both sides get an invalid date, so the case shows that saving is
    // allowed even though no field was edited.
    const from =
      change.date && Number.isNaN(change.date.getTime()) ? { ...stored, date: new Date(NaN) } : stored;
    expect(canSave(values, from, timeError)).toBe(expected);
  });

  // Passing null as the stored values means a new meeting: nothing is compared, and a non-empty
  // title without a time error is enough. An existing appointment, by contrast, may be saved with
  // its title cleared.
  it.each([
    [null, false, false],
    ['', false, false],
    ['Stand-up', false, true],
    ['Stand-up', true, false],
  ])('for a new meeting with the title %j and time error %s: %s', (title, timeError, expected) => {
    expect(canSave({ ...stored, title }, null, timeError)).toBe(expected);
  });
});

describe('dates of the editor', () => {
  // Starting from 9:41:17.250, the hours and minutes change while the day stays the 3rd, even for
  // a time late in the evening.
  it('sets local hours and minutes and keeps seconds and milliseconds', () => {
    const moved = atTime(new Date(2026, 5, 3, 9, 41, 17, 250), { hours: 23, minutes: 30 });
    expect([
      moved.getDate(),
      moved.getHours(),
      moved.getMinutes(),
      moved.getSeconds(),
      moved.getMilliseconds(),
    ]).toEqual([3, 23, 30, 17, 250]);
  });

  it('shows the date in the fixed English form', () => {
    expect(englishDate(new Date(2026, 5, 3, 10))).toBe('Wed Jun 03 2026');
    // An invalid date gives an empty text rather than the words "Invalid Date".
    expect(englishDate(new Date(NaN))).toBe('');
  });
});

describe('renderAttendee', () => {
  // The second profile has no first name, so its text begins with the full stop. The third checks
  // that an accented initial is kept, and as the last of the list it gets no separator.
  const list = [
    profileFixture('a', 'Anna', 'Berg'),
    profileFixture('b', '', 'Chen'),
    profileFixture('c', 'Émile', 'Dubois'),
  ];
  it.each([
    [0, 'A. Berg | '],
    [1, '. Chen | '],
    [2, 'É. Dubois'],
  ])('draws attendee %i as %j', (index, text) => {
    expect(renderAttendee(list[index]!, index, list)).toBe(text);
  });
});
