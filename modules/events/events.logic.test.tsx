/*
 * Checks the events module's logic without drawing a screen: the split into latest and past, the
 * order of the selectors' lists, speaker documents, gallery lists and speaker titles. Splitting
 * gets its documents and its clock as arguments, and the selectors get a state built here. The
 * speaker functions read the module's store themselves, so that group sets one up before each
 * test.
 */
import { asset, rootState } from '../../testkit/app/fixtures';
import { DocumentsUtil } from '../../app/core';
import { kitStore } from '../../testkit/ui/kitStore';
import { EventsSelectors } from './EventsSelectors';
import {
  getLargeImages,
  getSpeakerDocs,
  getThumbnails,
  hasEventImages,
  safeGalleryIndex,
  speakerTitle,
  splitEvents,
} from './eventsUtils';

/**
 * A fixed clock, passed in as now, keeps the 24-hour limits independent of the day the tests run.
 */
const NOW = Date.parse('2026-12-28T10:00:00Z');
const HOUR = 3600 * 1000;

/**
 * An undefined date leaves the property out, while an empty text keeps it with nothing in it. The
 * selectors sort these two cases to different places.
 */
const doc = (id: string, date?: string, type = 'event', extra: Record<string, string[]> = {}) =>
  asset({
    id,
    type,
    module: 'events',
    properties: { ...(date === undefined ? {} : { date: [date] }), ...extra },
  });

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * With a single document, whatever is not in the latest list must be in the past one.
 */
const split = (date: string | undefined, now = NOW) =>
  splitEvents([doc('x', date)], now).latestEvents.length === 1 ? 'latest' : 'past';

describe('splitEvents', () => {
  const ORIGINAL_TZ = process.env.TZ;
  afterEach(() => {
    process.env.TZ = ORIGINAL_TZ;
  });

  // The difference in days is cut towards zero and must not be negative. Exactly 24 hours back
  // gives -1, which is past; one second less gives a fraction above -1, which is cut to zero and
  // is latest. In the last row 11:00+02:00 is 09:00 UTC, 25 hours before the clock's 10:00 on the
  // next day.
  it.each([
    ['exactly 24 h ago', iso(NOW - 24 * HOUR), 'past'],
    ['one second less than 24 h ago', iso(NOW - 24 * HOUR + 1000), 'latest'],
    ['25 h ago', iso(NOW - 25 * HOUR), 'past'],
    ['23 h ago', iso(NOW - 23 * HOUR), 'latest'],
    ['next week', iso(NOW + 7 * 24 * HOUR), 'latest'],
    ['no date', undefined, 'past'],
    ['an empty date', '', 'past'],
    ['an unreadable date', 'next tuesday', 'past'],
    ['a rolled-over calendar day', '2026-02-30', 'past'],
    ['an exhibition that began three days ago', iso(NOW - 72 * HOUR), 'past'],
    ['an offset-less date-time 23 h ago, read as UTC', '2026-12-27T11:00:00', 'latest'],
    ['an offset-less date-time 25 h ago, read as UTC', '2026-12-27T09:00:00', 'past'],
    ['an offset that moves the start 25 h back', '2026-12-27T11:00:00+02:00', 'past'],
  ])('%s is %s', (_name, date, expected) => {
    expect(split(date)).toBe(expected);
  });

  // A date alone means midnight UTC. At 23:59:59 of that day less than 24 hours have passed, so it
  // is latest; one second later a full day has passed and it is past. The local zone must not
  // shift that limit.
  it.each(['America/Los_Angeles', 'Asia/Tokyo', 'UTC'])(
    'a date without a time is latest until the end of its UTC day in %s',
    (zone) => {
      process.env.TZ = zone;
      const day = '2026-12-27';
      expect(split(day, Date.parse('2026-12-27T23:59:59Z'))).toBe('latest');
      expect(split(day, Date.parse('2026-12-28T00:00:00Z'))).toBe('past');
      expect(split(day, Date.parse('2026-12-26T00:00:00Z'))).toBe('latest');
    },
  );

  it('keeps the input order in both lists and hands the input back', () => {
    // The first starts exactly at the clock's time, a difference of 0, which still counts as
    // latest.
    const docs = [doc('a', iso(NOW)), doc('b'), doc('c', iso(NOW + HOUR)), doc('d', 'x')];
    const result = splitEvents(docs, NOW);
    expect(result.latestEvents.map((d) => d.id)).toEqual(['a', 'c']);
    expect(result.pastEvents.map((d) => d.id)).toEqual(['b', 'd']);
    // The same array object is expected here, not an equal copy.
    expect(result.eventDocs).toBe(docs);
  });
});

describe('EventsSelectors', () => {
  // Two entries belong in none of the expected lists: "other" has the right type but the module
  // news, and "bm" has the right module but is a bookmark.
  const assets = [
    doc('e-old', '2026-01-01', 'event'),
    doc('e-none', undefined, 'event'),
    doc('e-new', '2026-12-01', 'event'),
    doc('e-bad', 'soon', 'event'),
    doc('e-empty', '', 'event'),
    doc('x-old', '2026-01-01', 'exhibition'),
    doc('x-none', undefined, 'exhibition'),
    doc('x-new', '2026-12-01', 'exhibition'),
    doc('x-empty', '', 'exhibition'),
    asset({ id: 'other', type: 'event', module: 'news', properties: { date: ['2026-06-01'] } }),
    asset({ id: 'bm', type: 'bookmark', module: 'events', $raw: { _id: 'bm', read: ['e-new'] } as never }),
  ];
  const state = rootState({ assets });
  const ids = (list: readonly { id: string }[]) => list.map((d) => d.id);

  // Comparing the date texts in descending order would put "soon" first, as letters sort after
  // digits. The expected order puts it behind the readable dates.
  it('orders events newest first, then unreadable, empty and undated ones', () => {
    expect(ids(EventsSelectors.eventsSelector(state))).toEqual([
      'e-new',
      'e-old',
      'e-bad',
      'e-empty',
      'e-none',
    ]);
  });

  it('orders exhibitions as the reverse: undated, empty, then oldest first', () => {
    expect(ids(EventsSelectors.exhibitionSelector(state))).toEqual(['x-none', 'x-empty', 'x-old', 'x-new']);
  });

  // With both kinds switched on, the exhibitions follow the events as a block, each block in its
  // own order; the dates are not merged. That is why x-new comes last although it is as recent as
  // e-new.
  it.each([
    [true, true, ['e-new', 'e-old', 'e-bad', 'e-empty', 'e-none', 'x-none', 'x-empty', 'x-old', 'x-new']],
    [true, false, ['e-new', 'e-old', 'e-bad', 'e-empty', 'e-none']],
    [false, true, ['x-none', 'x-empty', 'x-old', 'x-new']],
    [false, false, []],
  ])('the badge list with events %s and exhibitions %s', (showEvents, showExhibitions, expected) => {
    const selector = EventsSelectors.createBookmarksSelector(showEvents, showExhibitions);
    expect(ids(selector(state))).toEqual(expected);
    // Past and unread documents count as well: the read one alone is out of the unread count.
    const read = new Set(['e-new']);
    // With both kinds shown, nine documents leave eight unread. With exhibitions alone the count
    // stays at four, since e-new is not among them.
    expect(selector(state).filter((d) => !read.has(d.id)).length).toBe(
      expected.filter((id) => id !== 'e-new').length,
    );
  });

  // The copied state differs only in the device width and keeps the same assets, so the selector
  // must return the very same array. A new array would make subscribed components render again for
  // nothing.
  it('is recomputed only when a list changes', () => {
    const selector = EventsSelectors.createBookmarksSelector(true, true);
    const first = selector(state);
    expect(selector({ ...state, device: { ...state.device, width: 999 } })).toBe(first);
  });

  // Identity matters here, not only emptiness: a fresh empty array on each call would look like a
  // change to whoever compares by reference.
  it('gives one shared empty list for a module without documents', () => {
    const empty = rootState({ assets: [] });
    expect(EventsSelectors.eventsSelector(empty)).toHaveLength(0);
    expect(EventsSelectors.eventsSelector(empty)).toBe(EventsSelectors.exhibitionSelector(empty));
  });
});

describe('speakers and downloads', () => {
  // The type unknown lets a speaker carry a plain text where a list belongs, as s3 does.
  const speaker = (id: string, subDocuments: unknown) =>
    asset({
      id,
      type: 'user_profile',
      module: 'community',
      $raw: { _id: id, sub_documents: subDocuments } as never,
    });
  const pdf = (id: string) => asset({ id, properties: { title: [id] } });

  // getSpeakerDocs takes ids but no state and reads the store through ModuleFactory, so the store
  // has to exist before each call.
  beforeEach(() => {
    kitStore([
      speaker('s1', ['d1', 'gone', 'd2']),
      speaker('s2', ['d2', 'd1', 'd3']),
      speaker('s3', 'd1'),
      pdf('d1'),
      pdf('d2'),
      pdf('d3'),
    ]);
  });

  // Unknown ids and entries that are not texts are dropped, while a repeated id stays repeated. A
  // lone text such as "s1" is not a list and gives nothing.
  it.each([
    [
      ['s1', 'missing', 's2'],
      ['s1', 's2'],
    ],
    [
      ['s2', 's1', 's2'],
      ['s2', 's1', 's2'],
    ],
    ['s1', []],
    [null, []],
    [[42, 's3'], ['s3']],
  ])('getSpeakerDocs(%j)', (input, expected) => {
    expect(getSpeakerDocs(input).map((d) => d.id)).toEqual(expected);
  });

  // The four entries name d1 and d2 several times and d3 once. The id "gone" has no document and
  // leaves no gap in the result.
  it('getSubDocuments lists each document once, at its first place', () => {
    const speakers = getSpeakerDocs(['s1', 's2', 's3', 's1']);
    expect(DocumentsUtil.getSubDocuments(speakers).map((d) => d.id)).toEqual(['d1', 'd2', 'd3']);
  });
});

describe('gallery lists', () => {
  const att = (id: string) => ({
    id,
    contentType: 'image/jpeg',
    length: 1,
    local: false,
    uploading: false,
    encrypted: false,
  });
  // The three pictures differ on purpose: a.jpg has both an attachment and a large thumbnail,
  // b.jpg has only the attachment, and c.jpg has only the thumbnail.
  const gallery = (images: unknown, locale = 'xx') =>
    asset({
      id: 'g',
      selectedLocale: locale,
      content: { xx: { event_images: images } },
      attachments: { 'a.jpg': att('A'), 'b.jpg': att('B'), 'a-l.jpg': att('AL'), 'c-l.jpg': att('CL') },
      thumbnails: { 'a.jpg': { large: 'a-l.jpg', small: 'a-s.jpg' }, 'c.jpg': { large: 'c-l.jpg' } },
    });

  it.each([
    [['a.jpg'], true],
    [[], false],
    ['a.jpg', false],
    [undefined, false],
  ])('hasEventImages with %j is %s', (images, expected) => {
    expect(hasEventImages(gallery(images))).toBe(expected);
  });

  // The content exists only under "xx", so with "de" selected there is no entry to look in.
  it('hasEventImages needs the selected language', () => {
    expect(hasEventImages(gallery(['a.jpg'], 'de'))).toBe(false);
    expect(hasEventImages(null)).toBe(false);
  });

  // From b, a, c the thumbnails keep a and c, and the large images keep b and a. Place 0 is
  // therefore a.jpg in one list and b.jpg in the other, so an index is valid only for the list it
  // was counted in.
  it('dropped names move the places of the later pictures', () => {
    const document = gallery(['b.jpg', 'a.jpg', 'c.jpg']);
    expect(getThumbnails(document, 'event_images').map((t) => [t.name, t.id])).toEqual([
      ['a.jpg', 'AL'],
      ['c.jpg', 'CL'],
    ]);
    expect(getLargeImages(document, 'event_images').map((a) => a.id)).toEqual(['B', 'A']);
    expect(getThumbnails(document, '')).toEqual([]);
    expect(getLargeImages(document, '')).toEqual([]);
  });

  // A text that reads as a whole number is accepted. The count itself is already out of range,
  // since twelve pictures end at place 11.
  it.each([
    [4, 12, 4],
    ['4', 12, 4],
    [0, 12, 0],
    [999, 12, 0],
    [12, 12, 0],
    [-1, 12, 0],
    ['x', 12, 0],
    [1.5, 12, 0],
    [undefined, 12, 0],
    [Number.NaN, 12, 0],
  ])('a start index %j among %i pictures starts at %i', (value, count, expected) => {
    expect(safeGalleryIndex(value, count)).toBe(expected);
  });
});

describe('speaker titles', () => {
  const salutations = { female: 'Ms.', male: 'Mr.' };
  // Property values are stored as lists of texts, so each plain value is wrapped in one.
  const person = (fields: Record<string, string>) =>
    asset({ id: 'p', properties: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, [v]])) });

  // Only the single letters f and m, in either case, bring a salutation; "female" and "d" bring
  // none. An absent part takes its space with it, so no title begins with a blank.
  it.each([
    [
      { gender: 'f', academic_title: 'Dr.', first_name: 'Ada', last_name: 'Lovelace' },
      'Ms. Dr. Ada Lovelace',
    ],
    [{ gender: 'F', first_name: 'Ada', last_name: 'Lovelace' }, 'Ms. Ada Lovelace'],
    [{ gender: 'm', last_name: 'Babbage' }, 'Mr. Babbage'],
    [{ gender: 'M', academic_title: 'Prof.', last_name: 'Babbage' }, 'Mr. Prof. Babbage'],
    [{ gender: 'd', first_name: 'Kim', last_name: 'Lee' }, 'Kim Lee'],
    [{ gender: 'female', last_name: 'Lee' }, 'Lee'],
    [{ last_name: 'Lee' }, 'Lee'],
    [{}, ''],
  ])('%j reads %j', (fields, expected) => {
    expect(speakerTitle(person(fields), salutations)).toBe(expected);
  });
});
