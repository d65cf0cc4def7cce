// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// Jest lifts these mock calls above the imports, so the services already see the empty picker when
// they load.
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

// The appointment service on the app's real store, signed in against the devstack: the backend
// writes the documents and replication brings them back.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { ApiService } from '../../services/api/ApiService';
import {
  devstackConfig,
  idle,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
import type { Asset } from '../../sync/models/Asset';
import { MeetingService } from './MeetingService';
import { RepeatMode } from './RepeatMode';
import { eventually } from '../../testkit/eventually';

const { startDevstack } = require('../../devstack/harness.cjs');

/**
 * The harness comes through a plain `require`, so the compiler checks none of the calls on
 * `stack`.
 */
let stack: any;
let env: SessionEnv;
/**
 * The switches `afterEach` turns off again. A test that sets a fault missing from this list would
 * leave it on for the tests after it.
 */
const FAULTS = ['appointmentsFailing', 'appointmentsUnreachable', 'appointmentsAnswerWithoutId'];
const START = new Date('2026-06-01T08:00:00.000Z');
const END = new Date('2026-06-01T09:00:00.000Z');

/**
 * Reads the store at the moment of the call: undefined before replication has brought the document
 * and again once it is deleted.
 */
const doc = (id: string): Asset | undefined => env.state().sync.assetsById[id];
/**
 * A function rather than a constant, because the profile is only in the store after the first sync
 * that `beforeAll` waits for.
 */
const bob = () => doc('de.vendaro.user_profile:bob')!;
const calls = async () => (await stack.requestLog('appointments')) as any[];

/**
 * Records the delays of the replications a call schedules; the first runs, the later ones would
 * outlive the test and are dropped.
 */
let scheduled: { delays: number[] };
// Timers are told apart by the source text of their callback: one that mentions
// `triggerReplication` is recorded, any other passes through with its delay and arguments. A
// replication scheduled through a callback without that name in its text would go unrecorded.
beforeEach(() => {
  scheduled = { delays: [] };
  // Taken before the spy is installed; calling `global.setTimeout` inside the replacement would
  // call the replacement again.
  const realSetTimeout = global.setTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((fn: any, ms?: number, ...args: any[]) => {
    if (typeof fn === 'function' && String(fn).includes('triggerReplication')) {
      scheduled.delays.push(ms ?? 0);
      // A later replication becomes an empty timer, so the caller still gets a real handle it can
      // clear. A delay of 0 falls through to the real timer, and that replication does run.
      if (ms) return realSetTimeout(() => undefined, 0);
    }
    return realSetTimeout(fn, ms, ...args);
  }) as typeof setTimeout);
});
// The spies go first, so the awaits below already run on the real `setTimeout`. Clearing the logs
// lets the next test compare whole request lists, including empty ones.
afterEach(async () => {
  jest.restoreAllMocks();
  for (const name of FAULTS) await stack.faults.set(name, false);
  await stack.clearRequestLogs();
});

// The order matters: the session is configured with the addresses of the running stack, and the
// first sync needs alice's tokens. All tests share this one store and session, so documents saved
// by one are still there for the next.
beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  const tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  await eventually(() => syncedOnce(env) && !!doc('de.vendaro.user_profile:bob'), 'the first sync');
}, 40000);
// A cycle that does not come to rest must not keep the session and the stack from closing, so that
// failure is swallowed. The optional calls cover a `beforeAll` that failed before either was set.
afterAll(async () => {
  await eventually(() => idle(env), 'the last cycle').catch(() => undefined);
  await env?.close();
  await stack?.close();
});

/**
 * Takes the full id, prefix included, and relies on a replication already under way; it starts
 * none itself.
 */
async function waitForDocument(id: string): Promise<Asset> {
  await eventually(() => !!doc(id), `${id} on the device`);
  return doc(id)!;
}

describe('saving', () => {
  it('posts the exact body, the backend writes the document, and three replications bring it back', async () => {
    // A spy without an implementation lets the request through and keeps the promise it returned.
    // Awaiting that promise below gives the backend's answer, and with it the new id.
    const put = jest.spyOn(ApiService.REST, 'post');
    await MeetingService.saveAppointmentAsset({
      title: 'Weekly review',
      start: START,
      end: END,
      mode: RepeatMode.Weekly,
      attendees: [bob()],
      invite: false,
    });
    const answer = await put.mock.results[0]!.value;
    // The attendee's document id `de.vendaro.user_profile:bob` goes out as `bob`, and a weekly
    // repeat as a daily rule with an interval of 7.
    expect((await calls()).map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/api/appointment',
        body: {
          title: 'Weekly review',
          start_at: '2026-06-01T08:00:00.000Z',
          end_at: '2026-06-01T09:00:00.000Z',
          attendees: ['bob'],
          attendeeGroups: [],
          repeat: 'RRULE:FREQ=DAILY;INTERVAL=7',
        },
      },
    ]);
    expect(scheduled.delays).toEqual([0, 3000, 6000]);
    const stored = await waitForDocument(answer.id);
    expect(stored).toMatchObject({ owner: 'alice', properties: { title: ['Weekly review'] } });
    expect(stored.$raw).toMatchObject({ repeat: 'RRULE:FREQ=DAILY;INTERVAL=7' });
    expect(await stack.invitations()).toEqual([]);
  });

  // The columns are the `invite` flag, whether the answer lacks its id, and the invitations
  // expected. The last row asks for one but has no id to send it for, hence 0.
  it.each([
    ['with the flag and an id in the answer', true, false, 1],
    ['without the flag', false, false, 0],
    ['when the answer has no id', true, true, 0],
  ])('sends an invitation only %s', async (_case, invite, withoutId, count) => {
    if (withoutId) await stack.faults.set('appointmentsAnswerWithoutId', true);
    const before = (await stack.invitations()).length;
    const sendInvite = jest.spyOn(MeetingService, 'sendInvite');
    await MeetingService.saveAppointmentAsset({
      title: 'Invite',
      start: START,
      end: END,
      mode: RepeatMode.Once,
      attendees: [bob()],
      invite,
    });
    // The call is made by the time the save resolves. For a count of 0 this is the check that
    // matters, since the wait below is then met at its first look.
    expect(sendInvite).toHaveBeenCalledTimes(count);
    // The invitation runs beside the save: wait until the stand-in has recorded it.
    await eventually(
      async () => (await stack.invitations()).length - before === count,
      `${count} new invitations at the stand-in`,
      10000,
    );
    expect(scheduled.delays).toEqual([0, 3000, 6000]);
  });

  it('puts an update to the id tail and the device follows after replication', async () => {
    const post = jest.spyOn(ApiService.REST, 'post');
    await MeetingService.saveAppointmentAsset({
      title: 'Before',
      start: START,
      end: END,
      mode: RepeatMode.Daily,
      attendees: [],
      invite: false,
    });
    const { id } = await post.mock.results[0]!.value;
    const existing = await waitForDocument(id);
    // The route takes only what follows the prefix: `de.vendaro.appointment:abc` gives `abc`.
    const tail = id.slice('de.vendaro.appointment:'.length);

    // `existing` is what makes this save a PUT to that document instead of another POST.
    await MeetingService.saveAppointmentAsset({
      title: 'After',
      start: START,
      end: END,
      mode: RepeatMode.Once,
      attendees: [bob()],
      invite: false,
      existing,
    });
    expect((await calls()).at(-1)).toMatchObject({ method: 'PUT', path: `/api/appointment/${tail}` });
    // The document is already on the device, so waiting for its id would return the old copy at
    // once; only the new title shows that the update arrived.
    await eventually(() => doc(id)?.properties.title?.[0] === 'After', 'the changed title on the device');
    expect(doc(id)!.$raw).toMatchObject({ repeat: '' });
  });

  it.each([
    ['the backend failing', 'appointmentsFailing'],
    ['the backend unreachable', 'appointmentsUnreachable'],
  ])('rejects with %s: no invitation, no replication', async (_case, fault) => {
    await stack.faults.set(fault, true);
    const before = (await stack.invitations()).length;
    await expect(
      MeetingService.saveAppointmentAsset({
        title: 'Fails',
        start: START,
        end: END,
        mode: RepeatMode.Once,
        attendees: [bob()],
        invite: true,
      }),
    ).rejects.toThrow();
    // Replications are scheduled only after the backend has accepted the save.
    expect(scheduled.delays).toEqual([]);
    expect((await stack.invitations()).length).toBe(before);
  });

  it('fails before any request for a start that is no date', async () => {
    await expect(
      MeetingService.saveAppointmentAsset({
        title: 'Bad',
        start: new Date('x'),
        end: END,
        mode: RepeatMode.Once,
        attendees: [],
        invite: false,
      }),
    ).rejects.toThrow();
    // An empty log shows that the rejection came from the device and not from a refusal by the
    // backend.
    expect(await calls()).toEqual([]);
  });
});

describe('deleting', () => {
  // Saves as alice and returns once the device holds the document, so that a deletion starts with
  // a copy on both sides.
  async function ownAppointment(title: string): Promise<Asset> {
    const post = jest.spyOn(ApiService.REST, 'post');
    await MeetingService.saveAppointmentAsset({
      title,
      start: START,
      end: END,
      mode: RepeatMode.Once,
      attendees: [],
      invite: false,
    });
    const { id } = await post.mock.results.at(-1)!.value;
    return waitForDocument(id);
  }

  it('deletes on the backend through the tail and the replication removes the device copy', async () => {
    const appointment = await ownAppointment('Delete me');
    // Installed after the appointment has arrived, so the replication that brought it is not
    // counted. The save's later two were dropped by the timer replacement and cannot add to the
    // count either.
    const trigger = jest.spyOn(ApiService, 'triggerReplication');
    await MeetingService.deleteAppointmentAsset(appointment);
    expect(trigger).toHaveBeenCalledTimes(1);
    expect((await calls()).at(-1)).toMatchObject({
      method: 'DELETE',
      path: `/api/appointment/${MeetingService.safeId(appointment.id)}`,
    });
    expect(await stack.seed.getDocument(appointment.id)).toBeUndefined();
    await eventually(() => !doc(appointment.id), 'the deletion on the device');
  });

  it('deletes on the device when the backend cannot be reached, and the deletion reaches the gateway', async () => {
    const appointment = await ownAppointment('Offline delete');
    await stack.faults.set('appointmentsUnreachable', true);
    await MeetingService.deleteAppointmentAsset(appointment);
    expect(doc(appointment.id)).toBeUndefined();
    // The gateway still has the document, so the deletion above happened on the device alone.
    expect(await stack.seed.getDocument(appointment.id)).toBeDefined();
    // The fault is still on: it cuts off the appointment route, while replication carries the
    // deletion to the gateway.
    ApiService.triggerReplication();
    await eventually(
      async () => (await stack.seed.getDocument(appointment.id)) === undefined,
      'the deletion at the gateway',
      10000,
    );
  });

  // `refused` is no switch of the stack. That row gets its refusal by handing the document to bob
  // and leaving alice only the right to read.
  it.each([
    ['a 500 answer', 'appointmentsFailing'],
    ['a refusal of a reader', 'refused'],
  ])('keeps the appointment after %s and rejects', async (_case, fault) => {
    let appointment = await ownAppointment('Stays');
    if (fault === 'refused') {
      await stack.seed.putDocument({
        ...(await stack.seed.getDocument(appointment.id)),
        owner: 'bob',
        permissions: [{ user: 'alice', read: true }],
      });
      ApiService.triggerReplication();
      await eventually(() => doc(appointment.id)?.owner === 'bob', 'the new owner on the device');
      // The object from before still names alice as owner, so the deletion is given the copy that
      // replication brought.
      appointment = doc(appointment.id)!;
    } else {
      await stack.faults.set(fault, true);
    }
    // An answered failure rejects and leaves both copies, unlike an unreachable backend, where the
    // deletion goes ahead on the device.
    await expect(MeetingService.deleteAppointmentAsset(appointment)).rejects.toThrow();
    expect(doc(appointment.id)).toBeDefined();
    expect(await stack.seed.getDocument(appointment.id)).toBeDefined();
  });
});

describe('link, invitation and paths', () => {
  it('gets the link of the meeting page and sends an invitation, both to the tail', async () => {
    const post = jest.spyOn(ApiService.REST, 'post');
    await MeetingService.saveAppointmentAsset({
      title: 'Linked',
      start: START,
      end: END,
      mode: RepeatMode.Once,
      attendees: [bob()],
      invite: false,
    });
    const { id } = await post.mock.results[0]!.value;
    const appointment = await waitForDocument(id);
    const tail = MeetingService.safeId(id);
    expect(await MeetingService.getMeetingUrl(appointment)).toBe(`${stack.urls.api}/meeting/${tail}`);
    await MeetingService.sendInvite(tail);
    // The call passed only the tail, yet the record names the full id. The language is the last
    // segment of the request path.
    expect((await stack.invitations()).at(-1)).toEqual({
      appointment: id,
      caller: 'alice',
      language: 'en',
      attendees: ['bob'],
    });
    expect((await calls()).slice(-2).map((call) => call.path)).toEqual([
      `/api/appointment/${tail}/meeting/link`,
      `/api/appointment/${tail}/ics-send/en`,
    ]);
  });

  // The tail is percent-encoded as a whole: `a/../../user` becomes `a%2F..%2F..%2Fuser`, a single
  // segment that cannot climb to another route.
  it.each([
    ['a slash', 'de.vendaro.appointment:a/../../user', '/api/appointment/a%2F..%2F..%2Fuser'],
    ['a query', 'de.vendaro.appointment:a?x=1', '/api/appointment/a%3Fx%3D1'],
    ['a fragment', 'de.vendaro.appointment:a#b', '/api/appointment/a%23b'],
  ])('keeps an id with %s inside its path segment', async (_case, id, path) => {
    const del = jest.spyOn(ApiService.REST, 'delete');
    await expect(MeetingService.deleteAppointmentAsset({ id } as Asset)).rejects.toThrow();
    // The client is given the path without its leading slash, which `slice(1)` takes off the
    // expected one.
    expect(del.mock.calls[0]![0]).toBe(path.slice(1));
    // It reached the appointment route with the whole id as its tail, which the backend refuses.
    expect(
      (await stack.requestLog('api')).map((entry: any) => [entry.method, entry.path, entry.status]),
    ).toEqual([['DELETE', path, 400]]);
    expect(doc(id)).toBeUndefined();
  });

  // Percent-encoding leaves `..` as it is, and URL resolution would turn `/api/appointment/..`
  // into `/api/`. Such an id therefore has to fail on the device; the whole `api` log is checked,
  // since a stray request would not show under the appointments.
  it('refuses an id whose tail is a dot segment before any request', async () => {
    await expect(
      MeetingService.deleteAppointmentAsset({ id: 'de.vendaro.appointment:..' } as Asset),
    ).rejects.toThrow();
    expect(await stack.requestLog('api')).toEqual([]);
  });

  // The first three parse as valid URLs, so parsing alone would let them through; their scheme has
  // to be checked as well. The last is no absolute URL at all.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a link'])(
    'refuses the link %j from an answer',
    async (url) => {
      // The answer is supplied directly, so a rejection can only come from what the service makes
      // of the link.
      jest.spyOn(ApiService.REST, 'get').mockResolvedValue({ url });
      await expect(
        MeetingService.getMeetingUrl({ id: 'de.vendaro.appointment:x' } as Asset),
      ).rejects.toThrow();
    },
  );
});
