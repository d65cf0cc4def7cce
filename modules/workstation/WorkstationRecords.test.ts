/**
 * @jest-environment ./jest/berlinEnvironment.js
 */
// Workstation records, the booking date match and the free-seat sections on a real store.

import {
  booking,
  floor,
  location,
  office,
  profile,
  profileId,
  userWithProfile,
  workstationStore,
} from '../../testkit/modules/workstation/workstationStore';

jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// The picker's device half cannot load on Node, and these tests pick no files.
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

/**
 * The modules are required below the mocks, so whatever they load in turn gets the replacements;
 * the casts keep their types.
 */
const { WorkStationSelectors } = require('./WorkStationSelectors') as typeof import('./WorkStationSelectors');
const M = require('./BookingMatching') as typeof import('./BookingMatching');
const { nameForDurationMode, titleForFilterMode, FilterMode } =
  require('./WorkstationLabels') as typeof import('./WorkstationLabels');

/**
 * A function, so each store starts from fresh documents. On F1, office O1 has a seat without a
 * user (s1), the signed-in user's (s2) and another person's (s3). On F2, the seat in O2 belongs to
 * 'ghost', for whom there is no profile document.
 */
const base = () => [
  location('L1'),
  floor('F1', 'L1', 'Ground'),
  floor('F2', 'L1', 'First'),
  office(
    'O1',
    'F1',
    [{ id: 's1' }, { id: 's2', user_profile: profileId('me') }, { id: 's3', user_profile: profileId('ann') }],
    {
      label: { x: 5, y: 6 },
    },
  ),
  office('O2', 'F2', [{ id: 's9', user_profile: profileId('ghost') }], {
    label: { x: 1, y: 2, color: 'green' },
  }),
  profile('me'),
  profile('ann', null),
];

describe('the records', () => {
  // b1 is consistent throughout. b2 names office O2, which is on F2, together with floor F1. b3
  // names a floor and a profile that do not exist, an unreadable date and an empty end.
  const { state } = workstationStore([
    ...base(),
    booking('b1', {
      office: 'O1',
      floor: 'F1',
      seat: 's1',
      user_profile: profileId('ann'),
      date: '2026-03-02T08:15:30.123Z',
    }),
    booking('b2', {
      office: 'O2',
      floor: 'F1',
      seat: 's9',
      date: '2026-03-02T08:00:00.000Z',
      duration_type: 'evening',
    }),
    booking('b3', {
      office: 'O1',
      floor: 'F9',
      seat: 's1',
      user_profile: profileId('gone'),
      date: 'nonsense',
      until: '',
    }),
  ]);
  const offices = WorkStationSelectors.getOfficesSelector(state());
  const bookings = WorkStationSelectors.getBookingsSelector(state());
  const byId = (id: string) => bookings.find((b) => b.id === id)!;

  it('reads offices with their labels and seats', () => {
    const [o1, o2] = offices;
    // O1's label stores no colour and so takes the default black, while O2 keeps its green.
    expect(o1!.label).toEqual({ x: 5, y: 6, color: 'black' });
    expect(o2!.label?.color).toBe('green');
    // A seat without a user has neither id nor name. The space after 'Ann' belongs to the expected
    // name and must not be trimmed.
    expect(o1!.seats.map((s) => [s.id, s.userProfileId, s.userProfileName])).toEqual([
      ['s1', undefined, undefined],
      ['s2', profileId('me'), 'Me Test'],
      ['s3', profileId('ann'), 'Ann '],
    ]);
    // The seat has a user id but no profile document for it, so the name falls back to '-'.
    expect(o2!.seats[0]!.userProfileName).toBe('-');
    expect(o1!.seatsUtilization).toBeUndefined();
  });

  it.each([
    [
      'b1',
      { officeName: 'O1', seat: 's1', floorName: 'Ground', userProfileName: 'Ann ', duration: 'Full day' },
    ],
    [
      'b2',
      { officeName: undefined, seat: undefined, floorName: 'Ground', userProfileName: '-', duration: '-' },
    ],
    [
      'b3',
      {
        officeName: undefined,
        seat: undefined,
        floorName: undefined,
        userProfileName: '-',
        duration: 'Full day',
      },
    ],
  ])('booking %s', (id, expected) => {
    const b = byId(id);
    // b1 and b3 set no duration here yet expect 'Full day', so the booking helper supplies 'day'
    // by default. The 'evening' of b2 is unknown and gives '-'. All of b2's office details are
    // missing because its office is on another floor, though the floor name is still found.
    expect({
      officeName: b.officeName,
      seat: b.seat?.id,
      floorName: b.floorName,
      userProfileName: b.userProfileName,
      duration: nameForDurationMode(b.durationType),
    }).toEqual(expected);
  });

  it('keeps the time of day and reads a missing or empty end as none', () => {
    // Seconds and milliseconds must survive, since the date is kept as an instant and not cut down
    // to a day.
    expect(byId('b1').date!.toISOString()).toBe('2026-03-02T08:15:30.123Z');
    // Both 'nonsense' and the empty end come out as undefined, so code using the record needs only
    // one check for a missing date.
    expect(byId('b3').date).toBeUndefined();
    expect(byId('b3').until).toBeUndefined();
    expect(byId('b2').userProfileId).toBeUndefined();
  });

  it('labels the filter steps, "FIXME" for none', () => {
    // The modes are listed in the order the steps run, which differs from their numbers: Location
    // is 2 and Floor is 1.
    expect(
      [FilterMode.None, FilterMode.Location, FilterMode.Floor, FilterMode.Office].map(titleForFilterMode),
    ).toEqual(['FIXME', 'Location', 'Floor', 'Office']);
  });

  it('hands out the same records while the module documents stay', () => {
    const { state: s, add } = workstationStore(base());
    const first = WorkStationSelectors.getBookingsSelector(s());
    const offices1 = WorkStationSelectors.getOfficesSelector(s());
    // The new profile changes the store but not the module's document list. The toBe checks below
    // therefore ask for the very same arrays, not just equal ones.
    add(profile('zed'));
    expect(WorkStationSelectors.getOfficesSelector(s())).toBe(offices1);
    expect(WorkStationSelectors.getBookingsSelector(s())).toBe(first);
    expect(WorkStationSelectors.getOfficesForFloorSelector(s())('F1').map((o) => o.id)).toEqual(['O1']);
    // An id that no floor refers to gives an empty list, so a screen can ask before anything is
    // chosen.
    expect(WorkStationSelectors.getFloorsForLocationSelector(s())('__not_existing__')).toEqual([]);
  });
});

describe('the date match in local time (Berlin)', () => {
  // Months are counted from 1 here, as in the written dates; Date counts from 0, hence the
  // subtraction.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
  // The until key is left out when there is no end, just as parseBooking leaves it out.
  const rec = (date: Date | undefined, until?: Date) =>
    ({ date, ...(until ? { until } : {}) }) as import('./WorkstationTypes').BookingRecord;
  // Monday 2026-03-02 09:00 to Wednesday 2026-03-04 09:00.
  const monToWed = rec(local(2026, 3, 2, 9), local(2026, 3, 4, 9));
  const sunday = local(2026, 3, 1, 12);

  it('runs in Berlin time', () => {
    // Guards the whole table: Berlin is one hour ahead of UTC in early March, so local midnight is
    // 23:00 UTC the day before. In another time zone the day boundaries below would fall
    // elsewhere.
    expect(local(2026, 3, 2).toISOString()).toBe('2026-03-01T23:00:00.000Z');
  });

  // Each row gives a booking, the asked start, an optional asked end and the expected match.
  // Without an asked end the whole start day counts, so Monday 00:00 matches a booking from 09:00.
  // A booking's end is exclusive: Wednesday 08:59 matches and 09:00 does not. An asked end is an
  // exact instant, so a range to Friday 10:00 misses a booking at Friday 11:00.
  it.each([
    ['Monday 00:00', monToWed, local(2026, 3, 2, 0), undefined, true],
    ['Monday 23:59', monToWed, local(2026, 3, 2, 23, 59), undefined, true],
    ['Tuesday noon', monToWed, local(2026, 3, 3, 12), undefined, true],
    ['Wednesday 08:59', monToWed, local(2026, 3, 4, 8, 59), undefined, true],
    ['Wednesday 09:00, equal to the end', monToWed, local(2026, 3, 4, 9), undefined, false],
    ['Wednesday 10:00', monToWed, local(2026, 3, 4, 10), undefined, false],
    ['the previous Sunday', monToWed, sunday, undefined, false],
    ['no end, the same day', rec(local(2026, 3, 2, 9)), local(2026, 3, 2, 18), undefined, true],
    ['no end, the next day', rec(local(2026, 3, 2, 9)), local(2026, 3, 3, 0), undefined, false],
    [
      'no end, a range holding the start',
      rec(local(2026, 3, 4, 9)),
      local(2026, 3, 2, 10),
      local(2026, 3, 6, 10),
      true,
    ],
    [
      'range Mon-Fri 10:00, booking Friday 11:00',
      rec(local(2026, 3, 6, 11)),
      local(2026, 3, 2, 10),
      local(2026, 3, 6, 10),
      false,
    ],
    ['range Mon-Fri, Sunday without end', rec(sunday), local(2026, 3, 2, 10), local(2026, 3, 6, 10), false],
    [
      'range Mon-Fri, Sunday to Tuesday',
      rec(sunday, local(2026, 3, 3, 12)),
      local(2026, 3, 2, 10),
      local(2026, 3, 6, 10),
      true,
    ],
    ['no date', rec(undefined), local(2026, 3, 2), undefined, false],
    // 29 March has 23 hours in Berlin; each instant's own offset places it on its local day.
    ['March change, late evening', rec(local(2026, 3, 29, 1)), local(2026, 3, 29, 23, 30), undefined, true],
    ['March change, the next midnight', rec(local(2026, 3, 29, 1)), local(2026, 3, 30, 0), undefined, false],
    [
      'UTC day differs from the local day',
      rec(new Date('2026-03-01T23:30:00.000Z')),
      local(2026, 3, 2, 12),
      undefined,
      true,
    ],
  ])('%s', (_name, b, start, end, expected) => {
    expect(M.bookingMatchesDates(b, start, end)).toBe(expected);
    // The floor's list reads the same rules from its packed instants.
    const onFloor = { ...b, locationId: 'L1', floorId: 'F1', officeId: 'O1' };
    // Running each row through the list filter as well keeps the two ways of matching from
    // drifting apart.
    expect(M.filteringBookings([onFloor], 'L1', 'F1', null, start, end)).toEqual(expected ? [onFloor] : []);
  });
});

describe('free seats by office', () => {
  // This is 09:00 in Berlin, well inside the local day, so the asked date and the bookings share a
  // day.
  const day = '2026-03-02T08:00:00.000Z';
  // Adds office O3 to floor F1 with the limit under test. Its seat s1 has the same id as one in
  // O1, which the test of the own seat relies on.
  const setup = (
    fields: Record<string, unknown>,
    bookings: ReturnType<typeof booking>[],
    user = userWithProfile('me'),
  ) => {
    const { state } = workstationStore(
      [
        ...base(),
        office('O3', 'F1', [{ id: 's1' }, { id: 't1' }, { id: 't2' }, { id: 't3' }], fields),
        ...bookings,
      ],
      user,
    );
    const s = state();
    // F1 holds O1 and then O3 in document order, so index 1 means O3 in the tests below.
    const offices = WorkStationSelectors.getOfficesForFloorSelector(s)('F1');
    const matching = M.filteringBookings(
      WorkStationSelectors.getBookingsSelector(s),
      'L1',
      'F1',
      null,
      new Date(day),
    );
    return { s, offices, matching, profile: WorkStationSelectors.getCurrentUserProfileSelector(s) };
  };
  // Reduces each section to office id, full flag and offered seat ids, so that a failure reads
  // easily.
  const seatsOf = (sections: ReturnType<typeof M.sectionListDataForOffices>) =>
    sections.map((section) => [
      section.office.id,
      section.seatUtilizationTaken,
      section.data.map((seat) => seat.id),
    ]);

  // Columns are the office's fields, the booked seats, whether it is full, and the seats still
  // offered. With a limit of 2, one booking of t1 leaves s1, t2 and t3, while a second booking
  // empties the list although two seats are unbooked. A stored null acts like 0 and is full with
  // no booking at all; only an absent field lifts the limit.
  it.each([
    ['a limit of 2 with two bookings', { seats_utilization: 2 }, ['t1', 't2'], true, []],
    ['a limit of 2 with one booking', { seats_utilization: 2 }, ['t1'], false, ['s1', 't2', 't3']],
    ['a limit of 0', { seats_utilization: 0 }, [], true, []],
    ['a stored null', { seats_utilization: null }, [], true, []],
    ['no limit', {}, ['t1', 't2'], false, ['s1', 't3']],
  ])('%s', (_name, fields, seats, full, free) => {
    const {
      offices,
      matching,
      profile: me,
    } = setup(
      fields,
      seats.map((seat, i) => booking(`b${i}`, { office: 'O3', floor: 'F1', seat, date: day })),
    );
    const sections = M.sectionListDataForOffices(offices, null, matching, me);
    expect(seatsOf(sections)[1]).toEqual(['O3', full, free]);
  });

  it("offers the own seat, never another person's, and a booked seat id in no office", () => {
    const {
      offices,
      matching,
      profile: me,
    } = setup({}, [
      booking('b', { office: 'O3', floor: 'F1', seat: 's1', date: day, user_profile: profileId('me') }),
    ]);
    // The booking is for s1 in O3, yet s1 disappears from O1 too, because a booked seat is
    // recognised by its id alone. O1 then offers only s2, the user's own seat; s3 belongs to ann.
    expect(seatsOf(M.sectionListDataForOffices(offices, null, matching, me))).toEqual([
      ['O1', false, ['s2']],
      ['O3', false, ['t1', 't2', 't3']],
    ]);
  });

  it('keeps only the filtered office, none for an office of another floor', () => {
    const { s, offices, matching, profile: me } = setup({}, []);
    const o3 = offices[1]!;
    // O2 is on F2, so it has to come from the full office list; the offices of F1 do not contain
    // it.
    const o2 = WorkStationSelectors.getOfficesSelector(s).find((o) => o.id === 'O2')!;
    expect(seatsOf(M.sectionListDataForOffices(offices, o3, matching, me))).toEqual([
      ['O3', false, ['s1', 't1', 't2', 't3']],
    ]);
    // The filter picks among the offices passed in, so one from another floor leaves no section at
    // all.
    expect(M.sectionListDataForOffices(offices, o2, matching, me)).toEqual([]);
  });

  it('gathers the seats of a floor', () => {
    const { s } = setup({}, []);
    const f1 = WorkStationSelectors.getFloorsSelector(s).find((f) => f.id === 'F1')!;
    // s1 appears twice, once from O1 and once from O3: seats are joined office by office without
    // removing repeated ids.
    expect(M.seatsFromFloor(f1).map((seat) => seat.id)).toEqual(['s1', 's2', 's3', 's1', 't1', 't2', 't3']);
  });

  // For a user without a profile, the bookings that carry no user_profile count as their own, so
  // 'anon' is found and 'mine' is not.
  it.each([
    ['with a profile', userWithProfile('me'), ['mine']],
    ['without a profile', userWithProfile(null), ['anon']],
  ])('own bookings %s', (_name, user, expected) => {
    const { state } = workstationStore(
      [
        ...base(),
        booking('mine', { office: 'O1', floor: 'F1', seat: 's1', date: day, user_profile: profileId('me') }),
        booking('anon', { office: 'O1', floor: 'F2', seat: 's1', date: day }),
        booking('other', {
          office: 'O1',
          floor: 'F1',
          seat: 's1',
          date: day,
          user_profile: profileId('ann'),
        }),
      ],
      user,
    );
    const all = WorkStationSelectors.getBookingsSelector(state());
    expect(M.filteringBookingsByDates(all, true, new Date(day)).map((b) => b.id)).toEqual(expected);
    // Without the restriction to own bookings all three match, on both floors, since this filter
    // looks at dates and not at places.
    expect(M.filteringBookingsByDates(all, false, new Date(day))).toHaveLength(3);
  });
});

describe('the booking written by a user without a profile', () => {
  it('carries no user_profile', async () => {
    const { StorageService } =
      require('../../services/storage/StorageService') as typeof import('../../services/storage/StorageService');
    const { WorkstationService } = require('./WorkstationService') as typeof import('./WorkstationService');
    // The stub keeps anything from being written and records the arguments for the check below.
    const create = jest.spyOn(StorageService, 'createAsset').mockResolvedValue('1-a');
    workstationStore(base(), userWithProfile(null));
    // saveBookingAsset reads nothing but the id of a place, so a bare object will do.
    const place = (id: string) => ({ id }) as never;
    await WorkstationService.saveBookingAsset({
      start: new Date(),
      location: place('L1'),
      floor: place('F1'),
      office: place('O1'),
      seat: 's1',
      duration: 'day' as never,
    });
    // The second argument holds the new document's fields. The key itself must be absent, because
    // saveBookingAsset adds it only when there is a profile.
    expect(create.mock.calls[0]![1]).not.toHaveProperty('user_profile');
    create.mockRestore();
  });
});
