/*
 * Drives the appointment routes over HTTP and checks the result twice: in the response, and in the
 * document the gateway then holds. All tests share one seeded stack with three signed-in users,
 * and each test creates the appointments it needs, so none relies on another's document. In a
 * default appointment alice is the owner, bob an attendee with read access, and carol a stranger.
 * Fault switches act on the whole stack and must be off again before the next test.
 */
import { startDevstack } from '../harness.cjs';

const PREFIX = 'de.vendaro.appointment:';

describe('appointment routes of the backend stand-in', () => {
  let stack: any;
  // Filled in beforeAll and looked up by user name on each call.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    stack = await startDevstack({ seed: true });
    await stack.seed.addUser({ name: 'carol', password: 'carol-pw', firstName: 'Carol', lastName: 'Stein' });
    tokens.alice = (await stack.signIn('alice')).token;
    tokens.bob = (await stack.signIn('bob')).token;
    tokens.carol = (await stack.signIn('carol', 'carol-pw')).token;
  }, 30000);
  afterAll(() => stack?.close());

  // The caller is chosen by name, and null sends no Authorization header. The headers key comes
  // after the spread, so headers passed in init would be replaced, not merged.
  const api = (path: string, init: RequestInit = {}, user: string | null = 'alice') =>
    fetch(`${stack.urls.api}/${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        ...(user ? { Authorization: `Bearer ${tokens[user]}` } : {}),
      },
    });
  // A request the backend accepts as it stands; a test overrides only the field it is about. An
  // override of undefined makes JSON.stringify drop the key, which is how the missing repeat is
  // produced.
  const body = (overrides: Record<string, unknown> = {}) => ({
    title: 'Review',
    start_at: '2026-05-04T08:00:00.000Z',
    end_at: '2026-05-04T09:00:00.000Z',
    attendees: ['bob'],
    attendeeGroups: [],
    repeat: 'RRULE:FREQ=DAILY;INTERVAL=7',
    ...overrides,
  });
  // Returns the full document id. It checks the status itself, so a failed creation shows up here
  // rather than as a confusing error later in the test.
  const create = async (user = 'alice', overrides = {}) => {
    const response = await api(
      'api/appointment',
      { method: 'POST', body: JSON.stringify(body(overrides)) },
      user,
    );
    expect(response.status).toBe(200);
    return ((await response.json()) as { id: string }).id;
  };
  // Routes take the id without its prefix, while seed functions take the whole id.
  const tail = (id: string) => id.slice(PREFIX.length);

  it('creates the document on the gateway with the caller as owner and one read entry per attendee', async () => {
    const id = await create('alice', { attendees: ['bob', 'carol'] });
    expect(id).toMatch(/^de\.vendaro\.appointment:[0-9a-f-]{36}$/);
    const doc = await stack.seed.getDocument(id);
    expect(doc).toMatchObject({
      type: 'appointment',
      module: 'meeting',
      owner: 'alice',
      repeat: 'RRULE:FREQ=DAILY;INTERVAL=7',
      properties: {
        title: ['Review'],
        start_at: ['2026-05-04T08:00:00.000Z'],
        end_at: ['2026-05-04T09:00:00.000Z'],
      },
      permissions: [
        { user: 'bob', read: true },
        { user: 'carol', read: true },
      ],
      created_by: 'alice',
    });
    expect(typeof doc.created_at).toBe('string');
    const calls = await stack.requestLog('appointments');
    // The call just made is the last log entry. Comparing the whole entry shows that the body is
    // logged as sent, including attendeeGroups, which the stored document does not repeat.
    expect(calls[calls.length - 1]).toEqual({
      method: 'POST',
      path: '/api/appointment',
      user: 'alice',
      body: body({ attendees: ['bob', 'carol'] }),
    });
  });

  // Each row spoils one field of a valid body, so the 400 can only come from that field's rule.
  // The end at 07:59:59 is one second before the start at 08:00:00.
  it.each([
    ['a title that is no text', { title: 3 }],
    ['a start that is no instant', { start_at: 'tomorrow' }],
    ['an end before the start', { end_at: '2026-05-04T07:59:59.000Z' }],
    ['an unknown attendee', { attendees: ['bob', 'mallory'] }],
    ['attendee groups that are no list', { attendeeGroups: 'sales' }],
    ['a missing repeat', { repeat: undefined }],
  ])('refuses %s with 400', async (_case, overrides) => {
    const response = await api('api/appointment', { method: 'POST', body: JSON.stringify(body(overrides)) });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('accepts an empty title and equal start and end', async () => {
    // The limits that still pass: an empty title is text, an end equal to the start is not before
    // it, and the attendee list may be empty.
    const id = await create('alice', { title: '', end_at: '2026-05-04T08:00:00.000Z', attendees: [] });
    expect((await stack.seed.getDocument(id)).properties.title).toEqual(['']);
  });

  it('updates title, times, repeat and attendees, keeping owner and other entries', async () => {
    const id = await create('alice');
    // Sets up the three kinds of entry an update has to tell apart: a plain attendee, a user with
    // write rights, and a group. Carol's write right is also what lets her send the PUT.
    await stack.seed.setPermissions(id, [
      { user: 'bob', read: true },
      { user: 'carol', read: true, write: true },
      { group: 'sales', read: true },
    ]);
    const put = await api(
      `api/appointment/${tail(id)}`,
      { method: 'PUT', body: JSON.stringify(body({ title: 'Changed', repeat: '', attendees: ['alice'] })) },
      'carol',
    );
    expect(put.status).toBe(200);
    expect(await put.json()).toEqual({ id });
    const doc = await stack.seed.getDocument(id);
    expect(doc).toMatchObject({ owner: 'alice', repeat: '', properties: { title: ['Changed'] } });
    // Bob's read-only entry gives way to alice's. The other two survive and follow the new
    // attendees in their old order.
    expect(doc.permissions).toEqual([
      { user: 'alice', read: true },
      { user: 'carol', read: true, write: true },
      { group: 'sales', read: true },
    ]);
  });

  // Readers get 403 because they already know the appointment; strangers get 404, as if it did not
  // exist.
  it.each([
    ['PUT by a reader', 'PUT', 'bob', 403],
    ['PUT by a stranger', 'PUT', 'carol', 404],
    ['DELETE by a reader', 'DELETE', 'bob', 403],
    ['invitation by a stranger', 'GET ics', 'carol', 404],
    ['link by a stranger', 'GET link', 'carol', 404],
  ])('refuses %s', async (_case, method, user, status) => {
    const id = await create('alice');
    // "GET ics" and "GET link" are labels that select a path, not HTTP methods; for them init
    // stays empty and fetch falls back to GET.
    const path =
      method === 'GET ics'
        ? `api/appointment/${tail(id)}/ics-send/en`
        : method === 'GET link'
          ? `api/appointment/${tail(id)}/meeting/link`
          : `api/appointment/${tail(id)}`;
    const init: RequestInit = method.startsWith('GET')
      ? {}
      : { method, ...(method === 'PUT' ? { body: JSON.stringify(body()) } : {}) };
    const response = await api(path, init, user);
    expect(response.status).toBe(status);
    // Finding the document still there shows that the refused DELETE removed nothing.
    expect(await stack.seed.getDocument(id)).toMatchObject({ properties: { title: ['Review'] } });
  });

  // The first tail is well formed but unknown, hence 404. The other two fail the character check
  // before any lookup: "%2F" is decoded to a slash only after the route has matched, so it reaches
  // that check as part of the tail.
  it.each([
    ['an unknown tail', 'api/appointment/no-such-tail', 404],
    ['a tail with a dot', 'api/appointment/a.b', 400],
    ['a tail with an encoded slash', 'api/appointment/a%2Fb', 400],
  ])('answers DELETE of %s as told', async (_case, path, status) => {
    expect((await api(path, { method: 'DELETE' })).status).toBe(status);
  });

  it('deletes for the owner only, on the gateway', async () => {
    const id = await create('alice');
    expect((await api(`api/appointment/${tail(id)}`, { method: 'DELETE' })).status).toBe(200);
    expect(await stack.seed.getDocument(id)).toBeUndefined();
  });

  it('records an invitation and hands out a link to a page naming the meeting', async () => {
    // The title holds markup so that the page has something to escape.
    const id = await create('alice', { title: '<b>Plan</b>', attendees: ['bob', 'carol'] });
    // Bob is only an attendee, which is enough to send the invitation and to ask for the link.
    const invite = await api(`api/appointment/${tail(id)}/ics-send/en`, {}, 'bob');
    expect(invite.status).toBe(200);
    expect(await invite.json()).toEqual({});
    // The outbox is shared by the whole stack, so the entries are narrowed to this appointment.
    expect((await stack.invitations()).filter((entry: any) => entry.appointment === id)).toEqual([
      { appointment: id, caller: 'bob', language: 'en', attendees: ['bob', 'carol'] },
    ]);

    const { url } = await (await api(`api/appointment/${tail(id)}/meeting/link`, {}, 'bob')).json();
    expect(url).toBe(`${stack.urls.api}/meeting/${tail(id)}`);
    // Fetched without a token, as a browser tab would open it.
    const page = await (await fetch(url)).text();
    // 60 and 62 are the character codes of "<" and ">".
    expect(page).toContain('&#60;b&#62;Plan&#60;/b&#62;');
    expect(page).not.toContain('<b>');
  });

  it('asks for a signed-in caller', async () => {
    const response = await api('api/appointment', { method: 'POST', body: JSON.stringify(body()) }, null);
    expect(response.status).toBe(401);
  });

  describe('fault switches', () => {
    // Runs even when an assertion fails halfway, so a switch left on cannot break later tests.
    afterEach(async () => {
      for (const name of ['appointmentsFailing', 'appointmentsUnreachable', 'appointmentsAnswerWithoutId'])
        await stack.faults.set(name, false);
    });

    it('fails with 500, closes the connection, or answers without an id', async () => {
      await stack.faults.set('appointmentsFailing', true);
      const failing = await api('api/appointment', { method: 'POST', body: JSON.stringify(body()) });
      expect(failing.status).toBe(500);
      expect(await failing.json()).toMatchObject({ statusCode: 500 });
      // Each switch goes off before the next is tried, because a failing service would answer 500
      // before the later cases could show.
      await stack.faults.set('appointmentsFailing', false);

      await stack.faults.set('appointmentsUnreachable', true);
      // With the socket closed there is no status to read; fetch itself rejects.
      await expect(
        api('api/appointment', { method: 'POST', body: JSON.stringify(body()) }),
      ).rejects.toThrow();
      await stack.faults.set('appointmentsUnreachable', false);

      await stack.faults.set('appointmentsAnswerWithoutId', true);
      const noId = await api('api/appointment', { method: 'POST', body: JSON.stringify(body()) });
      expect(noId.status).toBe(200);
      expect(await noId.json()).toEqual({});
    });
  });
});
