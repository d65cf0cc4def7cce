import { sha256Hex } from './sha256';

const NAMESPACE = '93e976b9-7dc7-50a3-b140-e19a48606266';

/** A version-5 style UUID of a name, with SHA-256 in place of SHA-1: the shard id of an application. */
export function uuid5(name: string): string {
  const ns = NAMESPACE.replace(/-/g, '');
  const nameBytes = new TextEncoder().encode(name);
  const input = new Uint8Array(16 + nameBytes.length);
  for (let i = 0; i < 16; i++) input[i] = parseInt(ns.slice(i * 2, i * 2 + 2), 16);
  input.set(nameBytes, 16);
  const h = sha256Hex(input);
  const variant = ((parseInt(h[16], 16) & 3) | 8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}
