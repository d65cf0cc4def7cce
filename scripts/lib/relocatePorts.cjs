// A browser-test export bakes its servers' loopback addresses in. Browser tests that run in several
// lanes side by side give each lane its own port set; a lane serves the one export with every
// baked address moved to its own ports instead of exporting again.
const { HOST } = require('../../devstack/ports.cjs');

/**
 * Pairs of [baked port, lane port] for every server of two `portsFor` results.
 * @returns {[number, number][]}
 */
function portMoves(from, to) {
  const servers = Object.keys(from).filter((name) => name !== 'tenantWeb');
  const pairs = servers.map((name) => [from[name], to[name]]);
  for (const tenant of Object.keys(from.tenantWeb ?? {})) {
    pairs.push([from.tenantWeb[tenant], to.tenantWeb?.[tenant]]);
  }
  for (const [baked, lane] of pairs) {
    if (!Number.isInteger(baked) || !Number.isInteger(lane)) {
      throw new Error(`port sets differ in their servers: ${JSON.stringify({ from, to })}`);
    }
  }
  return pairs;
}

/**
 * A function that moves every address of `from` in a text to the same server's port in `to`, or
 * undefined when the two sets are the same. Only whole addresses move ("//127.0.0.1:18181" and the
 * error sink's "@127.0.0.1:18182"): a port number elsewhere in a bundle stays as it is.
 * @param {ReturnType<typeof import('../../devstack/ports.cjs').portsFor>} from
 * @param {ReturnType<typeof import('../../devstack/ports.cjs').portsFor>} to
 * @returns {((text: string) => string) | undefined}
 */
function portRewriter(from, to) {
  const moves = new Map(portMoves(from, to).filter(([baked, lane]) => baked !== lane));
  if (moves.size === 0) return undefined;
  const host = HOST.replace(/\./g, '\\.');
  const pattern = new RegExp(`([/@]${host}:)(${[...moves.keys()].join('|')})(?!\\d)`, 'g');
  return (text) => text.replace(pattern, (_, prefix, port) => prefix + moves.get(Number(port)));
}

module.exports = { portRewriter };
