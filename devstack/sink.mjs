// Error-report sink: accepts the error-reporting SDK's envelopes and keeps them for tests.
import express from 'express';
import { cors, listen, readBody, requestLogger } from './lib/http.mjs';

/**
 * @param {{port: number, projectId: string, publicKey: string, webOrigins: string[], log: Array<object>}} options
 */
export async function startSink(options) {
  /** @type {Array<{projectId: string, receivedAt: string, header: object, items: Array<{header: object, payload: any}>}>} */
  const envelopes = [];
  const app = express();
  app.disable('x-powered-by');
  app.use(requestLogger(options.log));
  app.use(
    cors({
      origins: options.webOrigins,
      headers: ['Content-Type', 'X-Sentry-Auth', 'sentry-trace', 'baggage'],
    }),
  );

  app.post('/api/:projectId/envelope/', async (req, res) => {
    if (req.params.projectId !== options.projectId) {
      res.status(404).json({ detail: 'unknown project' });
      return;
    }
    const auth = `${req.headers['x-sentry-auth'] || ''} sentry_key=${req.query.sentry_key || ''}`;
    if (!new RegExp(`sentry_key=${options.publicKey}(,|\\s|$)`).test(auth)) {
      res.status(401).json({ detail: 'missing or wrong sentry_key' });
      return;
    }
    let envelope;
    try {
      envelope = parseEnvelope(await readBody(req, 20 * 1024 * 1024));
    } catch (error) {
      res.status(400).json({ detail: `invalid envelope: ${error.message}` });
      return;
    }
    envelopes.push({ projectId: req.params.projectId, receivedAt: new Date().toISOString(), ...envelope });
    res.json({ id: envelope.header.event_id });
  });
  app.use((_req, res) => res.status(404).json({ detail: 'not found' }));

  const listening = await listen(app, options.port);
  const origin = `http://127.0.0.1:${listening.port}`;
  return {
    url: origin,
    dsn: `http://${options.publicKey}@127.0.0.1:${listening.port}/${options.projectId}`,
    envelopes,
    close: listening.close,
  };
}

/** Envelope: a JSON header line, then items of a JSON header line and a payload (length-prefixed or one line). */
export function parseEnvelope(buffer) {
  let offset = 0;
  const readLine = () => {
    const end = buffer.indexOf(0x0a, offset);
    const line = buffer.subarray(offset, end < 0 ? buffer.length : end);
    offset = end < 0 ? buffer.length : end + 1;
    return line.toString('utf8');
  };
  const header = JSON.parse(readLine());
  const items = [];
  while (offset < buffer.length) {
    const line = readLine();
    if (!line.trim()) continue;
    const itemHeader = JSON.parse(line);
    let raw;
    if (typeof itemHeader.length === 'number') {
      raw = buffer.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length + 1;
    } else {
      raw = Buffer.from(readLine(), 'utf8');
    }
    let payload;
    try {
      payload = JSON.parse(raw.toString('utf8'));
    } catch {
      payload = raw.toString('base64');
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}
