/*
 * Exercises the devstack's backend over real HTTP: transfer links for uploads and downloads,
 * account changes, and the sink that records error-report envelopes. One seeded stack is started
 * before the tests and shared by them, with alice signed in as the default caller. Documents and
 * account changes therefore outlive the test that made them, which is why tests use attachment ids
 * and users of their own. The expiry test needs a different link lifetime and runs a second stack
 * for it.
 */
import { startDevstack } from './harness.cjs';

describe('backend API and error-report sink', () => {
  let stack: any;
  let token: string;
  beforeAll(async () => {
    stack = await startDevstack({ seed: true });
    token = (await stack.signIn('alice')).token;
  }, 30000);
  afterAll(() => stack?.close());

  // The default bearer is read at call time, so it picks up the token that beforeAll stored.
  // Passing null leaves the Authorization header out, while undefined would bring alice's token
  // back. Headers in init are spread last and win over the defaults.
  const api = (path: string, init: RequestInit = {}, bearer: string | null = token) =>
    fetch(`${stack.urls.api}/${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        ...((init.headers as Record<string, string>) || {}),
      },
    });

  it('round-trips a file through the upload and download targets byte for byte', async () => {
    // Multiplying by 7 modulo 256 walks through all 256 byte values before repeating (index 37
    // gives 259, stored as 3), so any text conversion on the way would alter the data.
    const bytes = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    const target = await (await api('api/upload/file-rt-1/Bericht%20%C3%9Cbersicht.pdf')).json();
    const put = await fetch(target.url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/pdf' },
      body: bytes,
    });
    expect(put.status).toBe(201);
    // An attachment id takes one upload: once it is filled, asking for a new link and reusing the
    // old one both end in 409.
    expect((await api('api/upload/file-rt-1/Bericht%20%C3%9Cbersicht.pdf')).status).toBe(409);
    expect((await fetch(target.url, { method: 'PUT', body: bytes })).status).toBe(409);

    // The download route addresses a file through a document, so a document has to list file-rt-1
    // under its attachments before the bytes can be fetched.
    await stack.seed.putDocument({
      _id: 'de.vendaro.document:rt',
      type: 'document',
      owner: 'alice',
      attachments: {
        'Bericht Übersicht.pdf': { id: 'file-rt-1', content_type: 'application/pdf', length: bytes.length },
      },
    });
    const download = await api(
      'api/download/de.vendaro.document%3Art/file-rt-1/Bericht%20%C3%9Cbersicht.pdf',
    );
    const { url } = await download.json();
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    // The file name at the end of the download path is optional.
    expect((await api('api/download/de.vendaro.document%3Art/file-rt-1')).status).toBe(200);
  });

  it.each([
    ['an unknown attachment', 'api/download/de.vendaro.document%3Art/nope', 404],
    ['a document the user cannot read', 'api/download/de.vendaro.document%3Aboard-report/x', 404],
    ['an attachment id with a path in it', 'api/upload/..%2Fescape/name.txt', 400],
  ])('answers %s with a JSON error', async (_name, path, status) => {
    // Only the board-report row runs as bob. He gets the same 404 as for an unknown attachment, so
    // the answer does not reveal that the document exists.
    const bobToken = (await stack.signIn('bob')).token;
    const response = await api(path, {}, path.includes('board-report') ? bobToken : token);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({
      statusCode: status,
      error: expect.any(String),
      message: expect.any(String),
    });
  });

  it('refuses forged transfer links and missing or bad bearers', async () => {
    const { url } = await (await api('api/upload/file-forged/a.txt')).json();
    // The last path segment is a base64url JSON payload, a dot and a signature over it.
    const [body, mac] = url.split('/transfer/')[1].split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
    const retargeted = Buffer.from(JSON.stringify({ ...payload, attId: 'someone-elses' })).toString(
      'base64url',
    );
    // The first forgery pairs a changed payload with the old signature; the second keeps the
    // payload and swaps the signature's last character for a different one.
    for (const forged of [
      `${retargeted}.${mac}`,
      `${body}.${mac.slice(0, -1)}${mac.endsWith('A') ? 'B' : 'A'}`,
    ]) {
      expect((await fetch(url.replace(/[^/]+$/, forged), { method: 'PUT', body: 'x' })).status).toBe(403);
    }
    expect((await api('api/upload/file-x/a.txt', {}, null)).status).toBe(401);
    const bad = await api('api/upload/file-x/a.txt', {}, 'not-a-jwt');
    expect(await bad.json()).toEqual({ statusCode: 401, error: 'Unauthorized', message: 'Invalid token' });
  });

  it('refuses expired transfer links', async () => {
    // No demo data: one user is all this stack needs, and seeding the demo takes a while.
    const shortLived = await startDevstack({ transferLinkSeconds: -1 });
    try {
      await shortLived.seed.addUser({ name: 'late', password: 'late-password' });
      const access = (await shortLived.signIn('late', 'late-password')).token;
      const target = await (
        await fetch(`${shortLived.urls.api}/api/upload/file-late/a.txt`, {
          headers: { Authorization: `Bearer ${access}` },
        })
      ).json();
      expect((await fetch(target.url, { method: 'PUT', body: 'late' })).status).toBe(403);
    } finally {
      await shortLived.close();
    }
  });

  it('changes the e-mail address in the user document and validates it', async () => {
    expect(
      (
        await api('user/change-email', {
          method: 'POST',
          body: JSON.stringify({ email: 'not-an-address', locale: 'de' }),
        })
      ).status,
    ).toBe(400);
    expect((await api('user/change-email', { method: 'POST', body: '{broken' })).status).toBe(400);
    const ok = await api('user/change-email', {
      method: 'POST',
      body: JSON.stringify({ email: 'alice.new@torvak-eln.test', locale: 'de' }),
    });
    expect(ok.status).toBe(200);
    expect((await stack.seed.getDocument('de.vendaro.user:alice')).email).toBe('alice.new@torvak-eln.test');
  });

  it('deletes an account: the user can no longer sign in and the user document is gone', async () => {
    // Deletion is permanent in the shared stack, so a throwaway user takes the part.
    await stack.seed.addUser({ name: 'dora', password: 'dora-pass-1' });
    const dora = await stack.signIn('dora', 'dora-pass-1');
    expect((await api('user', { method: 'DELETE' }, dora.token)).status).toBe(200);
    expect(await stack.seed.getDocument('de.vendaro.user:dora')).toBeUndefined();
    await expect(stack.signIn('dora', 'dora-pass-1')).rejects.toThrow('Sign-in failed');
    // The refresh token issued before the deletion must stop working too, not just the password.
    expect((await stack.refresh(dora.refreshToken)).body.error).toBe('invalid_grant');
  });

  it('records an envelope posted to the sink', async () => {
    const dsn = new URL(stack.urls.dsn);
    // An envelope is newline-separated JSON: envelope header, item header, then the item's
    // payload.
    const envelope = [
      JSON.stringify({ event_id: 'abc123', dsn: stack.urls.dsn }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ message: 'Invalid document', environment: 'torvak-eln-web' }),
    ].join('\n');
    const response = await fetch(`${dsn.origin}/api${dsn.pathname}/envelope/?sentry_key=${dsn.username}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: envelope,
    });
    expect(response.status).toBe(200);
    const [recorded] = await stack.envelopes();
    expect(recorded.items[0]).toEqual({
      header: { type: 'event' },
      payload: { message: 'Invalid document', environment: 'torvak-eln-web' },
    });
    // The same envelope without the key is refused.
    expect(
      (await fetch(`${dsn.origin}/api${dsn.pathname}/envelope/`, { method: 'POST', body: envelope })).status,
    ).toBe(401);
  });
});
