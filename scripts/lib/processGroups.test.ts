/*
 * Runs stopAll against real Node processes: one that ends on SIGTERM, and a tree of three that
 * ignore it. Their printed pids show when they are ready and are looked up in the process table
 * after the stop.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
const { processTable, spawnGroup, stopAll } = require('./processGroups.cjs');

// A process that shrugs off SIGTERM, as a busy bundler can; it prints its pid once it stands.
const stubborn = (more = '') =>
  `process.on('SIGTERM', () => {}); ${more} console.log(process.pid); setInterval(() => {}, 1000);`;
const spawnNode = (code: string, detached: boolean) =>
  `require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(code)}], { stdio: ['ignore', 'inherit', 'inherit'], detached: ${detached} });`;

async function pids(child: ChildProcess, count: number): Promise<number[]> {
  let text = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => (text += chunk));
  // Pids may come in one chunk or several, so the count runs over the text so far. The listener
  // above was added first, so `text` already holds the chunk when this wait ends.
  while (text.trim().split('\n').filter(Boolean).length < count) await once(child.stdout!, 'data');
  return text.trim().split('\n').map(Number);
}

const living = (pid: number) => processTable().some((row: any) => row.pid === pid && !row.zombie);

describe('stopping what a script started', () => {
  it('ends obedient groups with SIGTERM and, after the grace period, stubborn ones and their own groups with SIGKILL', async () => {
    const obedient = spawnGroup(
      process.execPath,
      ['-e', 'console.log(process.pid); setInterval(() => {}, 1000);'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Its child shares its group; its grandchild has a group of its own, as Expo's workers may.
    const leader = spawnGroup(
      process.execPath,
      ['-e', stubborn(spawnNode(stubborn(), false) + spawnNode(stubborn(), true))],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await pids(obedient, 1);
    const [first, second, third] = await pids(leader, 3);
    const all = [leader.pid!, first!, second!, third!];
    // Listened for before the stop, because `once` would miss an exit that has already happened.
    const exits = [once(obedient, 'exit'), once(leader, 'exit')];

    const killed: number[] = await stopAll(300);

    const [[, obedientSignal], [, leaderSignal]] = await Promise.all(exits);
    expect(obedientSignal).toBe('SIGTERM');
    expect(leaderSignal).toBe('SIGKILL');
    expect(killed).toContain(leader.pid);
    expect(killed).not.toContain(obedient.pid);
    // Group ids, not processes: the leader and its attached child share one, the detached child
    // leads the other.
    expect(killed).toHaveLength(2);
    expect(all.filter(living)).toEqual([]);
  });

  it('resolves at once when nothing runs', async () => {
    // The long grace period would outlast the test if stopAll waited with no children left.
    await expect(stopAll(60000)).resolves.toEqual([]);
  });
});
