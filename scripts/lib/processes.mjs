// The scripts' side of process groups (see processGroups.cjs): every script that imports this
// stops what it started when it is stopped or ends.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const groups = require('./processGroups.cjs');

export const { isStopping, spawnGroup, stopAll, waitForExit } = groups;

/** Copies a child's output to `target` line by line, each line led by `[name] `. */
export function prefixLines(stream, name, target) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) target.write(`[${name}] ${line}\n`);
  });
  stream.on('end', () => {
    if (rest) target.write(`[${name}] ${rest}\n`);
  });
}

groups.installSignalHandlers();
