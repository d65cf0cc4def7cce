// Short-lived signed transfer URLs: the payload names the operation and the file, the HMAC makes
// them unforgeable, and the expiry keeps a leaked link from working for long.
import crypto from 'node:crypto';

export class TransferLinks {
  constructor({ secret = crypto.randomBytes(32), lifetimeSeconds = 300 } = {}) {
    this.secret = secret;
    this.lifetimeSeconds = lifetimeSeconds;
  }

  sign(payload) {
    const body = Buffer.from(
      JSON.stringify({ ...payload, exp: Math.floor(Date.now() / 1000) + this.lifetimeSeconds }),
    ).toString('base64url');
    const mac = crypto.createHmac('sha256', this.secret).update(body).digest('base64url');
    return `${body}.${mac}`;
  }

  /** @returns the payload, or undefined when the link is forged, malformed or expired. */
  verify(token) {
    const [body, mac, extra] = String(token || '').split('.');
    if (!body || !mac || extra !== undefined) return undefined;
    // Compared as text, so that a second spelling of the same bytes is no valid link either.
    const expected = Buffer.from(crypto.createHmac('sha256', this.secret).update(body).digest('base64url'));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
    let payload;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof payload.exp !== 'number' || payload.exp < Math.floor(Date.now() / 1000)) return undefined;
    return payload;
  }
}
