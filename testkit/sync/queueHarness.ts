/*
 * Gives attachment queue tests a temporary folder, a file repository on it and a loopback transfer
 * server, with helpers to build requests and watch a queue. makeEnv comes first; a test then seeds
 * files, hands requests to a queue of its own, and ends with close. Events are collected only from
 * the moment record is called, so it belongs before the first job; reportsOf then filters that
 * list.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { AttachmentQueue, JobEventKind, TransferRequest } from '../../sync/queue/AttachmentQueue';
import { NodeFileSystem } from '../../sync/fs/NodeFileSystem';
import { FileRepository } from '../../sync/FileRepository';
import { eventually } from '../eventually';
import { TransferServer } from './transferServer';

export interface QueueEnv {
  dir: string;
  fs: NodeFileSystem;
  repository: FileRepository;
  server: TransferServer;
  close(): Promise<void>;
}

export async function makeEnv(): Promise<QueueEnv> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vd-queue-'));
  const fs = new NodeFileSystem({
    documentsDirectory: path.join(dir, 'documents'),
    cacheDirectory: path.join(dir, 'cache'),
  });
  await fs.mkdir(path.join(dir, 'cache'));
  const repository = new FileRepository(fs, 'de.vendaro.test');
  const server = await new TransferServer().start();
  return {
    dir,
    fs,
    repository,
    server,
    // The server stops first, which also releases held answers and cuts open connections, so no
    // transfer still hangs on it while the repository halts. A rejected halt is swallowed so that
    // the folder is still removed.
    async close() {
      await server.stop();
      await repository.halt().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export type JobEvent = [kind: JobEventKind, subject: any, info: any];

/** Every "job" event of a queue, in order. */
export function record(queue: AttachmentQueue<any, any>): JobEvent[] {
  const events: JobEvent[] = [];
  queue.on('job', (kind: JobEventKind, subject: any, info?: any) => events.push([kind, subject, info]));
  return events;
}

/**
 * Without an id, every subject of that kind matches.
 */
export const reportsOf = (events: JobEvent[], kind: JobEventKind, id?: string) =>
  events.filter(([k, subject]) => k === kind && (id === undefined || subject === id));

/** Waits until the queue holds no job and runs none. */
export const idle = (queue: AttachmentQueue<any, any>) =>
  eventually(() => queue.idSet.size === 0 && queue.activeJobs.size === 0, 'the queue to empty');

export function fileRequest(
  id: string,
  bytes: Buffer,
  extra: Partial<TransferRequest> = {},
): TransferRequest {
  return {
    id,
    docId: `de.vendaro.asset:${id}`,
    contentType: 'application/pdf',
    length: bytes.length,
    ...extra,
  };
}

/**
 * Byte i is i * seed modulo 256: size 4 with seed 100 gives 0, 100, 200, 44.
 */
export const bytesOf = (size: number, seed = 1) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * seed) & 255));

/** Puts a file into the repository as if it had been downloaded or added before. */
export async function seedFile(
  env: QueueEnv,
  id: string,
  extension: string,
  bytes: Iterable<number>,
): Promise<string> {
  const source = env.fs.tempFilePath(`${id}-seed`);
  await env.fs.writeFile(source, new Uint8Array(bytes));
  return env.repository.store(id, extension, source, true);
}
