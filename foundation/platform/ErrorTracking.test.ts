/*
 * Sends real reports through the browser SDK to a local HTTP server and inspects what arrives. The
 * server collects every request as parsed lines; the tests flush, then pick out the lines that
 * describe an exception. Reporting is started once for the whole suite, so the user and tags set
 * by one step stay in force for the next.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as Sentry from '@sentry/react';
import { ErrorTracking } from './ErrorTracking';

interface Envelope {
  path: string;
  /**
   * One entry per JSON line of the request body, envelope and item headers included.
   */
  items: any[];
}

// A stand-in of the reporting service's ingest endpoint, on the loopback interface.
function startSink(): Promise<{ server: Server; port: number; envelopes: Envelope[] }> {
  const envelopes: Envelope[] = [];
  const server = createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      // An envelope is newline-separated JSON; blank lines are dropped because JSON.parse would
      // throw on them.
      const lines = Buffer.concat(chunks).toString('utf8').split('\n').filter(Boolean);
      envelopes.push({ path: req.url ?? '', items: lines.map((line) => JSON.parse(line)) });
      res.writeHead(200, { 'content-type': 'application/json', connection: 'close' });
      res.end('{}');
    });
  });
  // Port 0 makes the system choose a free port, which is known only once the server is listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as AddressInfo).port, envelopes }),
    ),
  );
}

/**
 * Header lines carry no exception, so this filter leaves just the error events.
 */
function events(envelopes: Envelope[]) {
  return envelopes.flatMap((envelope) => envelope.items.filter((item) => item.exception));
}

describe('ErrorTracking against a local sink', () => {
  let sink: Awaited<ReturnType<typeof startSink>>;

  beforeAll(async () => {
    sink = await startSink();
    ErrorTracking.start({
      dsn: `http://publickey@127.0.0.1:${sink.port}/42`,
      environment: 'torvak-eln-web',
      release: 'de.vendaro.app@1.2.3+7',
    });
  });

  afterAll(async () => {
    // The client is closed before its server. Open connections are then cut, because server.close
    // calls back only when none remain.
    await Sentry.close();
    sink.server.closeAllConnections();
    await new Promise((resolve) => sink.server.close(resolve));
  });

  it('sends recorded errors with the user that is set, and none after clearUser', async () => {
    ErrorTracking.setUser('de.vendaro.user:alice');
    ErrorTracking.recordError(new Error('first'));
    // Flushing also makes the deferred SDK load now, as no module screen is drawn in this test.
    await ErrorTracking.flush();
    ErrorTracking.clearUser();
    ErrorTracking.recordError(new Error('second'));
    await ErrorTracking.flush();
    ErrorTracking.setUser('de.vendaro.user:bob');
    ErrorTracking.setTag('screen', 'documentsMain');
    ErrorTracking.recordError(new Error('third'));
    await ErrorTracking.flush();

    // The 42 at the end of the DSN is the project id and reappears in the request path.
    expect(sink.envelopes.every((envelope) => envelope.path.startsWith('/api/42/envelope/'))).toBe(true);
    const sent = events(sink.envelopes);
    const byMessage = Object.fromEntries(sent.map((event) => [event.exception.values[0].value, event]));
    expect(byMessage.first.user).toEqual({ id: 'de.vendaro.user:alice' });
    // The event may have no user at all or one without an id; both count as cleared.
    expect(byMessage.second.user?.id).toBeUndefined();
    expect(byMessage.third.user).toEqual({ id: 'de.vendaro.user:bob' });
    expect(byMessage.third.tags).toEqual({ screen: 'documentsMain' });
    expect(byMessage.first.environment).toBe('torvak-eln-web');
    expect(byMessage.first.release).toBe('de.vendaro.app@1.2.3+7');
  });

  it('never fails towards the caller', () => {
    expect(() => ErrorTracking.recordError(undefined)).not.toThrow();
    expect(() => ErrorTracking.setTag('key', undefined as unknown as string)).not.toThrow();
  });
});
