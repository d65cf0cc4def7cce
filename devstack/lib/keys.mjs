// The realm's signing key. The demo keeps it in its data folder so that tokens stay valid across
// restarts; tests get a fresh key per run.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { exportJWK, generateKeyPair, importJWK } from 'jose';

/**
 * @param {string | undefined} dataDir
 * @returns {Promise<{privateJwk: object, publicJwk: object, privateKey: CryptoKey, kid: string}>}
 */
export async function loadSigningKey(dataDir) {
  const file = dataDir ? path.join(dataDir, 'realm-signing-key.json') : undefined;
  let privateJwk;
  if (file && fs.existsSync(file)) {
    privateJwk = JSON.parse(fs.readFileSync(file, 'utf8'));
  } else {
    const { privateKey } = await generateKeyPair('RS256', { extractable: true, modulusLength: 2048 });
    privateJwk = { ...(await exportJWK(privateKey)), kid: crypto.randomUUID(), alg: 'RS256', use: 'sig' };
    if (file) fs.writeFileSync(file, JSON.stringify(privateJwk), { mode: 0o600 });
  }
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = privateJwk;
  const privateKey = await importJWK(privateJwk, 'RS256');
  return { privateJwk, publicJwk, privateKey, kid: privateJwk.kid };
}
