// Stand-in of the file repository until the library's own is in place.
import { promises as fsp } from 'node:fs';
import path from 'node:path';

import type { NodeFileSystem } from '../../fs/NodeFileSystem';
import type { DownloadRepository } from '../transferTypes';

/**
 * Reference counts and extensions live only in this map, so a new instance knows no files, even if
 * some are on disk.
 */
export class InterimRepository implements DownloadRepository {
  readonly entries = new Map<string, { ext: string; rc: number }>();
  constructor(readonly fs: NodeFileSystem) {}
  /**
   * The first two characters of the id become a folder: id `abcdef` with extension `jpg` gives
   * `ab/cdef.jpg` under the base path.
   */
  private filePath(id: string, ext: string) {
    return path.join(
      this.fs.fileRepositoryBasePath,
      id.slice(0, 2),
      ext ? `${id.slice(2)}.${ext}` : id.slice(2),
    );
  }
  async retainCount(id: string) {
    return this.entries.get(id)?.rc ?? 0;
  }
  async retain(id: string) {
    const e = this.entries.get(id);
    if (!e) return false;
    e.rc += 1;
    return true;
  }
  async path(id: string) {
    const e = this.entries.get(id);
    // Needs both an entry and the file on disk; the message is the one `isNotFound` compares
    // against.
    if (!e || !(await this.fs.exists(this.filePath(id, e.ext)))) throw new Error('not found');
    return this.filePath(id, e.ext);
  }
  async store(id: string, ext: string, source: string, move = false) {
    // A known id keeps its first extension, whatever `ext` says, and gains one reference: storing
    // it twice gives a count of 2.
    const e = this.entries.get(id) ?? { ext, rc: 0 };
    e.rc += 1;
    this.entries.set(id, e);
    const target = this.filePath(id, e.ext);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    // A move consumes the source file, while a copy leaves it in place.
    if (move) await fsp.rename(source, target);
    else await fsp.copyFile(source, target);
    return target;
  }
  async removeCorruptFile(id: string) {
    const e = this.entries.get(id);
    if (!e) return;
    // Drops the entry whatever its reference count, so `retain` then returns false for this id.
    this.entries.delete(id);
    await fsp.unlink(this.filePath(id, e.ext));
  }
  async pathsByFileIds() {
    const out: Record<string, { path: string; extension: string }> = {};
    for (const [id, e] of this.entries) out[id] = { path: this.filePath(id, e.ext), extension: e.ext };
    return out;
  }
}
