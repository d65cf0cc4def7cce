// The desk-booking screens on a real store: the filter bar's reports, the free-seat list, booking
// through the sheet, who's in the office, my bookings, and the plan's fitting and download.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { shownAlerts } from '../../../testkit/app/recordedDialogs';
import { StorageService } from '../../../services/storage/StorageService';
import {
  booking,
  floor,
  location,
  office,
  profile,
  profileId,
  workstationStore,
} from '../../../testkit/modules/workstation/workstationStore';
import { Filter } from './Filter';
import { WorkstationBooking } from './WorkstationBooking';
import { WorkstationMyBookings } from './WorkstationMyBookings';
import { WorkstationOverview } from './WorkstationOverview';
import { fitPlan } from './planFit';
import { loadDatesLibrary } from '../../../ui/pickers/datesLibrary';

// Jest hoists these mocks above the imports, so the screens already load the recording module in
// place of the real alerts. The `shownAlerts` imported above comes from that same module, which is
// how the tests read the dialogs and press their buttons.
jest.mock('../../../foundation/platform/Alert', () => require('../../../testkit/app/recordedDialogs'));
// The rest of expo-font stays real; just the question whether a font is loaded is answered with
// yes at once, so no drawing waits for a font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../../foundation/platform/ErrorTracking', () => ({
  ErrorTracking: { recordError: jest.fn() },
}));

// The date chips load their dialogs on first draw; loaded up front, no load outlives the file.
beforeAll(() => loadDatesLibrary());

/**
 * Taken once at load, so the booking fixtures below share one instant.
 */
const now = new Date();
const today = now.toISOString();

/**
 * Built anew on each call, so no test sees objects another one used. O1 holds a seat of each kind:
 * s1 belongs to nobody, s2 to `me`, s3 to `ann`. O2 has a utilization of 0, which makes it full
 * without a single booking. O3 is on the second floor of L1, so changing floors has an office to
 * lead to.
 */
const master = () => [
  location('L1', 'Berlin HQ'),
  location('L2', 'Hamburg'),
  floor('F1', 'L1', 'Ground'),
  floor('F2', 'L1', 'First'),
  floor('F3', 'L2', 'Harbour'),
  office(
    'O1',
    'F1',
    [
      { id: 's1', name: 'Desk 1' },
      { id: 's2', name: 'Desk 2', user_profile: profileId('me') },
      { id: 's3', name: 'Desk 3', user_profile: profileId('ann') },
    ],
    { label: { x: 5, y: 5, color: 'blue' } },
    'Open space',
  ),
  office('O2', 'F1', [{ id: 't1', name: 'Table 1' }], { seats_utilization: 0 }, 'Quiet room'),
  office('O3', 'F2', [{ id: 'u1', name: 'Upper 1' }], {}, 'Upper office'),
  profile('me'),
  profile('ann', 'Winter'),
];

/**
 * Returns the store's environment so that a test can add assets after the first draw and watch the
 * screen follow.
 */
function renderWith(ui: ReactNode, assets = master()) {
  const env = workstationStore(assets);
  render(
    <Provider store={env.store}>
      <PaperProvider>{ui}</PaperProvider>
    </Provider>,
  );
  return env;
}

/**
 * A control without an accessibility state counts as enabled, but a missing control makes
 * `getByTestId` throw, so it can't pass for an enabled one.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('the filter bar', () => {
  it('reports in order at first show, then walks the sheet', () => {
    const calls: string[] = [];
    renderWith(
      <Filter
        onLocationChanged={(l) => calls.push(`location ${l?.id ?? null}`)}
        onFloorChanged={(f) => calls.push(`floor ${f?.id ?? null}`)}
        onFilterOfficeChanged={(o) => calls.push(`office ${o?.id ?? null}`)}
        onBookingsChanged={(b) => calls.push(`bookings ${b.length}`)}
        onDateChanged={(_s, e) => calls.push(`date ${e ?? 'none'}`)}
      />,
    );
    // The whole list is compared, so the order counts: the location comes first, then the floor
    // inside it, then an empty office. The bookings are reported twice, once before and once after
    // the date, and the date arrives without an end.
    expect(calls).toEqual([
      'location L1',
      'floor F1',
      'office null',
      'bookings 0',
      'date none',
      'bookings 0',
    ]);
    expect(screen.getByText('Location: Berlin HQ')).toBeTruthy();
    expect(screen.getByText('Floor: Ground')).toBeTruthy();
    expect(screen.getByText('Office')).toBeTruthy();

    // From here on only the user's choices are compared; the matching bookings follow them.
    const choices = () => calls.filter((call) => !call.startsWith('bookings'));
    // The callbacks hold on to this very array, so it is emptied in place; a new array would miss
    // their later reports.
    calls.length = 0;
    press('workstation-location-chip');
    press('filter-row-L1');
    // L1 was already chosen, so picking it again reports the location but clears neither floor nor
    // office. The sheet still moves on to the floors, where the next press finds F2.
    expect(choices()).toEqual(['location L1']);
    press('filter-row-F2');
    expect(choices()).toEqual(['location L1', 'office null', 'floor F2']);
    press('filter-row-O3');
    expect(screen.getByText('Upper office')).toBeTruthy();

    calls.length = 0;
    press('workstation-floor-chip');
    press('filter-row-F1');
    // The office O3 belongs to the floor being left, so it is cleared before the new floor is
    // reported. A listener thus isn't handed F1 while it still holds an office of F2.
    expect(choices()).toEqual(['office null', 'floor F1']);
    // Looked up inside the chip, so the same word elsewhere on the screen can't answer for it.
    expect(within(screen.getByTestId('workstation-office-chip')).getByText('Office')).toBeTruthy();

    calls.length = 0;
    press('workstation-location-chip');
    press('filter-row-L2');
    // A different location clears from the top down, floor and then office, before it is reported
    // itself. Compare the repeated choice of L1 above, which cleared nothing.
    expect(choices()).toEqual(['floor null', 'office null', 'location L2']);
    expect(within(screen.getByTestId('workstation-floor-chip')).getByText('Floor')).toBeTruthy();
  });

  it('moves forward without choosing and closes on the office step', () => {
    const calls: string[] = [];
    renderWith(<Filter onLocationChanged={(l) => calls.push(`location ${l?.id}`)} />);
    calls.length = 0;
    press('workstation-location-chip');
    // The chip reads "Location: Berlin HQ" at this point, so an exact match can come from the
    // sheet's title but not from the chip.
    expect(screen.getByText('Location', { exact: true })).toBeTruthy();
    press('workstation-filter-forward');
    // Going forward keeps the choices made at first show: the floors listed are those of L1, and
    // the next step lists the offices of F1.
    expect(screen.getByTestId('filter-row-F2')).toBeTruthy();
    press('workstation-filter-forward');
    expect(screen.getByTestId('filter-row-O1')).toBeTruthy();
    press('workstation-filter-forward');
    expect(screen.queryByTestId('filter-row-O1')).toBeNull();
    // The log was emptied after the first show, so an empty list means that walking through the
    // sheet reported no location.
    expect(calls).toEqual([]);
  });

  it('chooses nothing when no location exists at first show', () => {
    const calls: string[] = [];
    renderWith(<Filter onLocationChanged={(l) => calls.push(`location ${l?.id ?? null}`)} />, [
      profile('me'),
    ]);
    expect(calls).toEqual(['location null']);
    expect(screen.getByText('Location')).toBeTruthy();
  });
});

describe('booking a seat', () => {
  // Puts the real storage methods back, so a spy set in one test doesn't answer in the next.
  afterEach(() => jest.restoreAllMocks());

  it('lists free seats by office, marks full offices, books once and drops a seat booked meanwhile', async () => {
    let finish: (value: string) => void = () => undefined;
    // The write stays pending until the test calls `finish`, which leaves time for a second press
    // while the first booking is still under way.
    const create = jest
      .spyOn(StorageService, 'createAsset')
      .mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    jest.spyOn(StorageService, 'canCreateAssets').mockReturnValue(true);
    const env = renderWith(<WorkstationBooking />);

    expect(screen.getByText('Available Seats')).toBeTruthy();
    expect(
      within(screen.getByTestId('office-O2')).getByText('Maximale Auslastung überschritten'),
    ).toBeTruthy();
    // A full office keeps its heading and its notice but offers no seats, although nobody has
    // booked t1.
    expect(screen.queryByTestId('seat-O2-t1')).toBeNull();
    expect(within(screen.getByTestId('seat-O1-s1')).getByText('Shared seat')).toBeTruthy();
    expect(within(screen.getByTestId('seat-O1-s2')).getByText('Sits here: Me Test')).toBeTruthy();
    // Desk 3 is assigned to `ann`, so it isn't offered to `me`, whereas the unassigned desk and
    // the user's own desk are.
    expect(screen.queryByTestId('seat-O1-s3')).toBeNull();
    expect(disabled('workstation-proceed')).toBe(true);

    press('seat-O1-s1');
    expect(disabled('workstation-proceed')).toBe(false);
    press('workstation-proceed');
    expect(screen.getByText('Berlin HQ, Ground')).toBeTruthy();
    press('workstation-duration');
    press('workstation-duration-morning');
    press('workstation-book');
    // Pressed again before the write has finished; the count below proves that the second press
    // starts no second booking.
    press('workstation-book');
    expect(create).toHaveBeenCalledTimes(1);
    const [id, fields, options] = create.mock.calls[0]!;
    expect(id).toMatch(/^de\.vendaro\.booking:/);
    expect(fields).toMatchObject({
      type: 'booking',
      module: 'workstation',
      location: 'L1',
      floor: 'F1',
      office: 'O1',
      seat: 's1',
      user_profile: profileId('me'),
      duration_type: 'morning',
      permissions: [{ read: true, group: 'authenticated' }],
    });
    // Checked separately, because `toMatchObject` ignores extra fields and would let an `until`
    // through.
    expect(fields).not.toHaveProperty('until');
    expect(options).toEqual({ replicate: true, setOwner: true });
    // Resolved inside an async `act`, so the state updates that follow the write are applied
    // before the sheet is expected to be gone.
    await act(async () => finish('ok'));
    await waitFor(() => expect(screen.queryByTestId('workstation-book')).toBeNull());

    // The mocked write put nothing into the store, so the booking is added by hand, as if it had
    // arrived from elsewhere. The seat must leave the list and the choice must go with it, or the
    // button would stay enabled for a taken seat.
    act(() => {
      env.add(
        booking('b-new', { office: 'O1', floor: 'F1', seat: 's1', date: today, duration_type: 'morning' }),
      );
    });
    expect(screen.queryByTestId('seat-O1-s1')).toBeNull();
    expect(disabled('workstation-proceed')).toBe(true);
  });

  it('drops the chosen seat when another floor is chosen', () => {
    renderWith(<WorkstationBooking />);
    press('seat-O1-s1');
    expect(disabled('workstation-proceed')).toBe(false);
    press('workstation-floor-chip');
    press('filter-row-F2');
    expect(disabled('workstation-proceed')).toBe(true);
  });

  // The seat can be chosen and the sheet opened without the right; the refusal comes at the final
  // press.
  it('says so and writes nothing without the right to book', () => {
    const create = jest.spyOn(StorageService, 'createAsset');
    jest.spyOn(StorageService, 'canCreateAssets').mockReturnValue(false);
    renderWith(<WorkstationBooking />);
    press('seat-O1-s1');
    press('workstation-proceed');
    press('workstation-book');
    expect(create).not.toHaveBeenCalled();
    // The last entry is read, so dialogs recorded earlier don't disturb the comparison.
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Error',
      message: 'Missing permission. Please contact support',
    });
  });
});

describe('who is in the office and my bookings', () => {
  // One booking each for another user, for `me` and for `ghost`, who has no profile in the store.
  const bookings = () => [
    booking('b1', {
      office: 'O1',
      floor: 'F1',
      seat: 's1',
      date: today,
      user_profile: profileId('ann'),
      duration_type: 'afternoon',
    }),
    booking('b2', { office: 'O1', floor: 'F1', seat: 's2', date: today, user_profile: profileId('me') }),
    booking('b3', { office: 'O1', floor: 'F1', seat: 's3', date: today, user_profile: profileId('ghost') }),
  ];

  it("lists the day's bookings of everyone and searches the names", () => {
    renderWith(<WorkstationOverview />, [...master(), ...bookings()]);
    expect(within(screen.getByTestId('overview-b1')).getByText('Ann Winter')).toBeTruthy();
    expect(within(screen.getByTestId('overview-b1')).getByText('Seat name: Desk 1 ')).toBeTruthy();
    expect(within(screen.getByTestId('overview-b1')).getByText('Afternoon')).toBeTruthy();
    // A booking whose profile can't be found is still listed, with a dash in place of the name.
    expect(within(screen.getByTestId('overview-b3')).getByText('-')).toBeTruthy();
    // Upper case on purpose: "WIN" has to find "Ann Winter" whatever the case, while "Me Test"
    // doesn't contain it.
    fireEvent.changeText(screen.getByTestId('workstation-search'), 'WIN');
    expect(screen.getByTestId('overview-b1')).toBeTruthy();
    expect(screen.queryByTestId('overview-b2')).toBeNull();
    fireEvent.changeText(screen.getByTestId('workstation-search'), 'zzz');
    expect(screen.queryByTestId('overview-b1')).toBeNull();
    fireEvent.changeText(screen.getByTestId('workstation-search'), '');
    expect(screen.getByTestId('overview-b3')).toBeTruthy();
  });

  it('lists only the own bookings and deletes after the question', () => {
    const remove = jest.spyOn(StorageService, 'deleteAsset').mockResolvedValue(undefined);
    renderWith(<WorkstationMyBookings />, [...master(), ...bookings()]);
    expect(screen.queryByTestId('mybooking-b1')).toBeNull();
    expect(within(screen.getByTestId('mybooking-b2')).getByText('Open space, Ground')).toBeTruthy();
    press('menu-b2');
    press('delete-b2');
    const question = shownAlerts.at(-1)!;
    expect(question).toMatchObject({ title: '', message: 'Are you sure you want to delete this booking?' });
    expect(question.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // No dialog is drawn, so the recorded buttons are called directly: first Cancel, which must
    // delete nothing, then Delete.
    question.buttons![0]!.onPress?.();
    expect(remove).not.toHaveBeenCalled();
    question.buttons![1]!.onPress?.();
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ id: 'b2' }), false);
    // This group has no `afterEach` that restores mocks, so the spy is removed here.
    remove.mockRestore();
  });
});

describe('fitting the plan', () => {
  it.each([
    [
      { width: 2000, height: 1000 },
      { width: 800, height: 400 },
    ],
    [
      { width: 1000, height: 2000 },
      { width: 300, height: 600 },
    ],
  ])('%o in 800x600', (picture, box) => {
    // The space has an aspect of 800 / 600, about 1.33. The first picture's aspect of 2 is wider,
    // so it takes the full width and 800 / 2 = 400 in height. The second's 0.5 is narrower, so it
    // takes the full height and 600 * 0.5 = 300 in width.
    expect(fitPlan(picture, { width: 800, height: 600 })).toEqual(box);
  });
});

describe('the floor plan', () => {
  const { attachmentCacheInitAction } =
    require('../../../sync/SyncActions') as typeof import('../../../sync/SyncActions');
  const { WorkstationLayout } = require('./WorkstationLayout') as typeof import('./WorkstationLayout');
  const { Image, StyleSheet } = require('react-native') as typeof import('react-native');
  const planFloor = floor('F1', 'L1', 'Ground', { attachmentId: 'plan-1' });

  // `entries` is the attachment cache the plan starts from, and `size` is what the picture claims
  // to measure. The cache is filled before the layout is drawn, so its first draw already meets
  // the state under test.
  function renderPlan(entries: Record<string, unknown>, size: [number, number]) {
    jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(size[0], size[1]));
    const env = workstationStore([...master().filter((a) => a.id !== 'F1'), planFloor]);
    env.store.dispatch(attachmentCacheInitAction(entries as never));
    const downloads: string[] = [];
    // Kept before the spy replaces it; the wrapper below would otherwise call itself without end.
    // The spy in turn has to be in place before the render, so that the components pick up the
    // recorded `dispatch`.
    const dispatch = env.store.dispatch;
    jest.spyOn(env.store, 'dispatch').mockImplementation(((action: {
      type: string;
      attachmentId?: string;
    }) => {
      if (action.type === 'SYNC_ATTACHMENT_DOWNLOAD') downloads.push(JSON.stringify(action));
      return dispatch(action as never);
    }) as never);
    const offices = require('../WorkStationSelectors').WorkStationSelectors.getOfficesForFloorSelector(
      env.state(),
    )('F1');
    render(
      <Provider store={env.store}>
        <PaperProvider>
          <WorkstationLayout
            floor={planFloor}
            seats={offices[0].seats.slice(0, 1)}
            selectedSeat={null}
            offices={offices}
          />
        </PaperProvider>
      </Provider>,
    );
    // The test renderer computes no layout, so the space of 800x600 is handed to the plan as an
    // event.
    fireEvent(screen.getByTestId('workstation-plan'), 'layout', {
      nativeEvent: { layout: { width: 800, height: 600, x: 0, y: 0 } },
    });
    return { env, downloads };
  }
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [[2000, 1000], { width: 800, height: 400 }],
    [[1000, 2000], { width: 300, height: 600 }],
  ] as const)('draws a %o picture in its box, markers and labels in percent', async (size, box) => {
    renderPlan({ 'plan-1': { id: 'plan-1', state: 'cached', url: 'file:///plan.png' } }, [...size]);
    // The style may be a nested list, so it is flattened before the comparison. The sizes are the
    // same as in the fitting cases above, now reached through the drawn component.
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('workstation-plan-box').props.style)).toEqual(box),
    );
    expect(screen.getByTestId('label-O1')).toBeTruthy();
    // O2 has no label position in its fixture, so no label is drawn for it.
    expect(screen.queryByTestId('label-O2')).toBeNull();
  });

  // Just the missing entry leads to a request. A failed download isn't tried again from here, and
  // a running one isn't doubled.
  it.each([
    [
      'no entry',
      {},
      [JSON.stringify(require('../../../sync/SyncActions').downloadAttachmentAction('F1', 'plan-1'))],
    ],
    ['a failed download', { 'plan-1': { id: 'plan-1', state: 'error', error: 'gone' } }, []],
    ['a running download', { 'plan-1': { id: 'plan-1', state: 'downloading' } }, []],
  ])('asks for the plan with %s as often as given', (_name, entries, expected) => {
    const { env, downloads } = renderPlan(entries, [10, 10]);
    // Another attachment's change runs the test again; it must not ask twice.
    act(() => {
      env.store.dispatch(
        attachmentCacheInitAction({ ...entries, other: { id: 'other', state: 'cached', url: 'file:///o' } }),
      );
    });
    // Comparing the whole list catches a missing request as well as a second one after the
    // unrelated change.
    expect(downloads).toEqual(expected);
    expect(screen.queryByTestId('workstation-plan-box')).toBeNull();
  });
});
