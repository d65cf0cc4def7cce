// Bookings written and deleted through the storage service on the app's real store, with a
// signed-in session against the devstack: what reaches the gateway.
import { type SessionEnv, signedInSession } from '../../testkit/services/sessionHarness';
import { eventually } from '../../testkit/eventually';

// The real storage needs a device's native module, so the library's own mock stands in on Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// The picker's device half cannot load on Node, and these tests pick no files.
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

const { WorkstationService } = require('./WorkstationService') as typeof import('./WorkstationService');
const { DurationMode } = require('./WorkstationLabels') as typeof import('./WorkstationLabels');
const { startDevstack } = require('../../devstack/harness.cjs');

const USER = 'wilma';
const PASSWORD = 'wilma-books';
const PROFILE = `de.vendaro.user_profile:${USER}`;
/**
 * Must equal the permissions that saveBookingAsset writes, as the stored booking is compared with
 * it below.
 */
const STAFF = [{ read: true, group: 'authenticated' }];
const place = (id: string) => ({ id }) as never;
/**
 * The service makes up each booking's id, so a test finds its booking by seat; every booking here
 * therefore needs a seat of its own. The result is undefined until the store has the document.
 */
const bookingIdOfSeat = (seat: string) =>
  (env.state().sync.assetsByModule.workstation ?? []).find((a) => (a.$raw as { seat?: string }).seat === seat)
    ?.id;

let stack: any;
let env: SessionEnv;

const gatewayDoc = (id: string) => stack.seed.getDocument(id) as Promise<any>;
/**
 * A document counts as gone when the gateway returns none or one marked _deleted. Returns the last
 * document read, so callers can check its fields.
 */
async function waitAtGateway(id: string, present: boolean) {
  let doc: any;
  await eventually(
    async () => {
      doc = await gatewayDoc(id);
      const there = !!doc && !doc._deleted;
      return there === present;
    },
    `${id} ${present ? 'at' : 'gone from'} the gateway`,
  );
  return doc;
}

beforeAll(async () => {
  // The order matters: the user and the profile must be at the gateway before the session signs in
  // with them.
  stack = await startDevstack({});
  await stack.seed.addUser({
    name: USER,
    password: PASSWORD,
    roles: ['vdasset.booking'],
    user_profile: PROFILE,
  });
  await stack.seed.putDocument({
    _id: PROFILE,
    type: 'user_profile',
    module: 'community',
    properties: { first_name: ['Wilma'], last_name: ['Booker'] },
    permissions: STAFF,
  });
  ({ env } = await signedInSession(stack, USER, { password: PASSWORD, document: PROFILE }));
}, 40000);
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before either was assigned.
  await env?.close();
  await stack?.close();
});

describe('bookings at the gateway', () => {
  it('a booking without an end, then one over a range, and a deletion carried by the next replication', async () => {
    // Odd seconds and milliseconds show up any rounding on the way to the gateway.
    const start = new Date('2026-03-02T07:30:15.250Z');
    await WorkstationService.saveBookingAsset({
      start,
      location: place('loc'),
      floor: place('flo'),
      office: place('off'),
      seat: 'seat-7',
      duration: DurationMode.Morning,
    });
    // The booking reaches the local store first; its id is read there and then used to look for it
    // at the gateway.
    await eventually(() => !!bookingIdOfSeat('seat-7'), 'the booking in the store');
    const id = bookingIdOfSeat('seat-7')!;
    expect(id).toMatch(/^de\.vendaro\.booking:[0-9a-f-]{36}$/);
    const stored = await waitAtGateway(id, true);
    // The revision, the timestamps and the last editor are taken out, so the remaining fields can
    // be compared as a whole and an unexpected extra one fails the test.
    const {
      _rev,
      created_at: _created,
      updated_at: _updated,
      updated_by: _by,
      created_by,
      ...fields
    } = stored;
    expect(created_by).toBe(USER);
    expect(fields).toEqual({
      _id: id,
      type: 'booking',
      module: 'workstation',
      location: 'loc',
      floor: 'flo',
      office: 'off',
      seat: 'seat-7',
      user_profile: PROFILE,
      duration_type: 'morning',
      date: '2026-03-02T07:30:15.250Z',
      permissions: STAFF,
      owner: USER,
    });
    expect(fields).not.toHaveProperty('until');

    await WorkstationService.saveBookingAsset({
      start,
      end: new Date('2026-03-05T07:30:15.250Z'),
      location: place('loc'),
      floor: place('flo'),
      office: place('off'),
      seat: 'seat-8',
      duration: DurationMode.Day,
    });
    await eventually(() => !!bookingIdOfSeat('seat-8'), 'the ranged booking in the store');
    expect((await waitAtGateway(bookingIdOfSeat('seat-8')!, true)).until).toBe('2026-03-05T07:30:15.250Z');

    // Deleting asks for no replication, so the booking leaves the local store at once while the
    // gateway still waits for the next one.
    await WorkstationService.deleteBookingAsset(env.state().sync.assetsById[id]!);
    expect(env.state().sync.assetsById[id]).toBeUndefined();
    // The next write that asks for a replication carries the deletion along.
    await WorkstationService.saveBookingAsset({
      start,
      location: place('loc'),
      floor: place('flo'),
      office: place('off'),
      seat: 's9',
      duration: DurationMode.Afternoon,
    });
    // Nothing but the afternoon booking's replication was asked for since the deletion, so this
    // shows that it took the deletion along.
    await waitAtGateway(id, false);
  }, 40000);
});
