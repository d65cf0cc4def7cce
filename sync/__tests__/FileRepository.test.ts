/*
 * Runs the file repository against a real temporary folder, then checks the merge of two
 * bookkeeping states as a plain function. Each test gets a new root, file system and base path,
 * which the helpers share. Restarts are played by opening a second repository over the same
 * folder, after a halt or, for a crash, without one. Tests of write order replace the file
 * system's appender, so that a bookkeeping write can be held back or made to fail at a chosen
 * moment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { appendFile, readFile, readdir, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FileRepository } from '../FileRepository';
import { mergeFRDB, type FileRepositoryState } from '../FileRepositoryState';
import { NodeFileSystem } from '../fs/NodeFileSystem';
import { uuid5 } from '../uuid5';

let root: string;
let fs: NodeFileSystem;
let base: string;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'repo-'));
  fs = new NodeFileSystem({ documentsDirectory: `${root}/documents`, cacheDirectory: `${root}/cache` });
  base = fs.fileRepositoryBasePath;
  // Only the cache folder is made here. The repository's own folder is left to the code under
  // test, and a test that needs it earlier creates it itself.
  await fs.mkdir(`${root}/cache`);
});

// Every repository a test opened is halted before its folder goes: work it still has queued
// (a clean-up after a compaction) would otherwise write into a removed folder during a later test.
const opened: FileRepository[] = [];
/**
 * Takes its parameters from the constructor's type, so it follows any change of signature. Tests
 * must open repositories through it, or afterEach would not halt them.
 */
function repository(...args: ConstructorParameters<typeof FileRepository>): FileRepository {
  const repo = new FileRepository(...args);
  opened.push(repo);
  return repo;
}

afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with none.
  // Several tests halt a repository themselves, so a second halt has to be harmless.
  await Promise.all(opened.splice(0).map((repo) => repo.halt()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Writes the input into the cache folder, outside the repository. The content defaults to the
 * name, which gives each source its own bytes.
 */
async function source(name: string, content = name): Promise<string> {
  const file = `${root}/cache/${name}`;
  await writeFile(file, content);
  return file;
}

/**
 * File names end in a zero-padded number, so with a single application the sort puts the newest
 * last. Tests that damage a file pick it with slice(-1).
 */
async function bookkeeping(): Promise<string[]> {
  return (await readdir(base)).filter((n) => n.startsWith('.holdfast~') && n.endsWith('.hfdb')).sort();
}

describe('FileRepository layout', () => {
  // An id is cut after two and after four characters, and the rest names the file: "3f9a0c17"
  // gives 3f/9a/0c17. With four characters or fewer the last piece becomes the file name, so
  // "abcd" gives ab/cd, and an id of one or two characters lies directly in the base folder.
  it.each([
    ['3f9a0c17', 'pdf', '3f/9a/0c17.pdf'],
    ['abcde', '', 'ab/cd/e'],
    ['abcd', 'png', 'ab/cd.png'],
    ['abc', 'png', 'ab/c.png'],
    ['ab', 'png', 'ab.png'],
    ['a', '', 'a'],
  ])('stores %s.%s at %s and finds its id again', async (id, ext, relative) => {
    const repo = repository(fs, 'app');
    const stored = await repo.store(id, ext, await source('src'));
    expect(stored).toBe(`${base}/${relative}`);
    expect(await repo.path(id)).toBe(stored);
    expect(await repo.extension(id)).toBe(ext);
    expect(await repo.fileIdForPath(stored)).toBe(id);
    expect(await readFile(stored, 'utf8')).toBe('src');
  });

  // fileIdForPath answers undefined even on a halted repository, whereas path rejects there.
  it('answers no id for a path outside the repository, even after halt', async () => {
    const repo = repository(fs, 'app');
    expect(await repo.fileIdForPath(`${root}/elsewhere/3f/9a/0c17.pdf`)).toBeUndefined();
    await repo.halt();
    expect(await repo.fileIdForPath('/x')).toBeUndefined();
    await expect(repo.path('3f9a0c17')).rejects.toThrow('halted');
  });

  // Ids become parts of paths, so separators and dots are refused, and so is an id of 129
  // characters.
  it.each(['../../etc/passwd', 'a/b', '..', '.holdfast~x', 'a.b', '', 'x'.repeat(129)])(
    'refuses the file id %p before any path use',
    async (id) => {
      const repo = repository(fs, 'app');
      const src = await source('src');
      await expect(repo.store(id, 'pdf', src)).rejects.toThrow('invalid file id');
      // The same bad id meets three kinds of answer: store and path reject, while retain just says
      // false.
      expect(await repo.retain(id)).toBe(false);
      await expect(repo.path(id)).rejects.toThrow();
      expect(await repo.allFileIds()).toEqual([]);
    },
  );

  it('refuses an extension that is not a plain word', async () => {
    const repo = repository(fs, 'app');
    await expect(repo.store('abcdef', '../x', await source('src'))).rejects.toThrow('invalid file extension');
  });

  it('keeps its bookkeeping files out of every id’s reach', async () => {
    const repo = repository(fs, 'app');
    // Ids this short are stored in the base folder, side by side with the bookkeeping files, so
    // the two kinds of name must never meet.
    for (const id of ['a', 'ab', 'h', 'ho']) await repo.store(id, '', await source(id));
    const names = await bookkeeping();
    expect(names.length).toBeGreaterThan(0);
    // The pattern matches what a one or two character id would be stored as, with or without an
    // extension. The leading dot of a bookkeeping name keeps it from matching.
    for (const name of names) expect(name).not.toMatch(/^[A-Za-z0-9_-]{1,2}(\.|$)/);
    await repo.runMaintenance();
    expect(await bookkeeping()).toEqual(expect.arrayContaining([expect.stringMatching(/^\.holdfast~/)]));
  });
});

describe('FileRepository counts', () => {
  it('counts holds, releases into the recycle and deletes after compaction', async () => {
    const repo = repository(fs, 'app');
    // The last argument moves the source into the repository instead of copying it, which is why
    // the cache file is gone afterwards.
    const stored = await repo.store('3f9a0c17', 'pdf', await source('s1'), true);
    expect(await fs.exists(`${root}/cache/s1`)).toBe(false);
    expect(await repo.retain('3f9a0c17')).toBe(true);
    expect(await repo.retainCount('3f9a0c17')).toBe(2);
    // The store counted one and the retain a second, so it takes two releases to reach zero.
    await repo.release('3f9a0c17');
    await repo.release('3f9a0c17');
    await expect(repo.path('3f9a0c17')).rejects.toThrow('not found');
    // At zero the file is hidden from callers at once, but its bytes stay on disk until
    // maintenance runs.
    expect(await fs.exists(stored)).toBe(true);
    await repo.runMaintenance();
    expect(await fs.exists(stored)).toBe(false);
  });

  it('gives false for a retain of an unknown id and ignores its release', async () => {
    const repo = repository(fs, 'app');
    expect(await repo.retain('unknown1')).toBe(false);
    await repo.release('unknown1');
    expect(await repo.retainCount('unknown1')).toBe(0);
  });

  it('sets counts only where this application holds one', async () => {
    const repo = repository(fs, 'app');
    await repo.store('abcdef', 'png', await source('s'));
    await repo.setRetainCount('abcdef', 5);
    expect(await repo.retainCount('abcdef')).toBe(5);
    // A positive count needs an entry to put it on. Zero for an unknown id is accepted, because
    // that is its count already.
    await expect(repo.setRetainCount('missing', 5)).rejects.toThrow('not found');
    await repo.setRetainCount('missing', 0);
    // Setting zero acts like the last release and takes the id off the list.
    await repo.setRetainCount('abcdef', 0);
    expect(await repo.allFileIds()).toEqual([]);
  });

  it('removes a corrupt file with every count', async () => {
    const repo = repository(fs, 'app');
    const stored = await repo.store('abcdef', 'png', await source('s'));
    // Needs no maintenance: the file leaves the disk right away, whatever its count. The second
    // call below shows that an id already gone is no error.
    await repo.removeCorruptFile('abcdef');
    expect(await fs.exists(stored)).toBe(false);
    await repo.removeCorruptFile('abcdef');
  });

  it('gives the count back when putting the file in place fails', async () => {
    const repo = repository(fs, 'app');
    // The source does not exist, so the copy fails. The hold taken for the store has to be undone,
    // or the id would count a file that never arrived.
    await expect(repo.store('abcdef', 'png', `${root}/cache/none`)).rejects.toThrow();
    expect(await repo.retainCount('abcdef')).toBe(0);
    expect(await repo.fileIdForPath(`${base}/ab/cd/ef.png`)).toBeUndefined();
  });

  it('hides a file while it is put in place', async () => {
    const repo = repository(fs, 'app');
    const src = await source('s');
    // The copy is held until the file has been asked for, so the store is surely still under way.
    const copy = fs.copyFile.bind(fs);
    // Starts as an empty function and is replaced at once, since a promise runs its executor while
    // being constructed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let copying: () => void = () => {};
    const started = new Promise<void>((resolve) => (copying = resolve));
    // Announces that the copy has begun, then waits, then calls the real copy bound above. The
    // store must be asked to copy, not move, for this to be reached.
    const spy = jest.spyOn(fs, 'copyFile').mockImplementation(async (from, to) => {
      copying();
      await held;
      return copy(from, to);
    });
    try {
      const storing = repo.store('abcdef', 'png', src);
      await started;
      await expect(repo.path('abcdef')).rejects.toThrow('not found');
      release();
      await storing;
    } finally {
      spy.mockRestore();
    }
    expect(await repo.path('abcdef')).toBe(`${base}/ab/cd/ef.png`);
  });

  it('lists this application’s files and releases them all', async () => {
    const repo = repository(fs, 'app');
    await repo.store('abcdef', 'png', await source('s'));
    await repo.store('xy', '', await source('t'));
    // Both layouts are listed: a nested one with an extension, and a short id in the base folder
    // whose extension is an empty text.
    expect(await repo.pathsByFileIds()).toEqual({
      abcdef: { path: `${base}/ab/cd/ef.png`, extension: 'png' },
      xy: { path: `${base}/xy`, extension: '' },
    });
    expect(await repo.allApplicationIds()).toEqual(['app']);
    await repo.releaseAll();
    expect(await repo.allFileIds()).toEqual([]);
    // Releasing for an application without any bookkeeping resolves quietly.
    await repo.releaseAllOfApplication('never-seen');
  });
});

describe('FileRepository maintenance and groups', () => {
  it('removes unheld entries, missing files and strays but not other applications’ files', async () => {
    // The third argument names a group; applications of one group share the files in this folder
    // but keep their own counts.
    const one = repository(fs, 'one', 'group');
    await one.store('keepme11', 'pdf', await source('k'));
    await one.store('zerocnt1', 'pdf', await source('z'));
    await one.setRetainCount('zerocnt1', 0);
    await one.store('vanished', 'pdf', await source('v'));
    // Deleted behind the repository's back, so a record remains that points to nothing and
    // maintenance has to drop it.
    await fs.unlink(`${base}/va/ni/shed.pdf`);
    await one.halt();
    // The second application's file must survive the first one's clean-up, although the first
    // holds no count for it.
    const other = repository(fs, 'two', 'group');
    await other.store('theirs11', 'pdf', await source('o'));
    await other.halt();
    await fs.mkdir(`${base}/st/ra`);
    // Lies where the id "stray" would be stored, but no application has a record of it.
    await writeFile(`${base}/st/ra/y.bin`, 'stray');
    // Placed in the base folder itself, where an unknown file is left alone, unlike a stray in the
    // nested folders.
    await writeFile(`${base}/ab`, 'root file');

    const repo = repository(fs, 'one', 'group');
    await repo.runMaintenance();
    expect(await repo.allFileIds()).toEqual(['keepme11']);
    expect(await fs.exists(`${base}/th/ei/rs11.pdf`)).toBe(true);
    expect(await fs.exists(`${base}/st/ra/y.bin`)).toBe(false);
    expect(await fs.exists(`${base}/ze/ro/cnt1.pdf`)).toBe(false);
    expect(await fs.exists(`${base}/ab`)).toBe(true);
    expect(await repo.allApplicationIds()).toEqual(expect.arrayContaining(['one', 'two']));
    // path also finds a file held by another application of the group, while allFileIds lists the
    // repository's own only.
    expect(await repo.path('theirs11')).toBe(`${base}/th/ei/rs11.pdf`);
  });

  it('keeps a file that another application still holds', async () => {
    const one = repository(fs, 'one', 'group');
    await one.store('shared11', 'pdf', await source('s'));
    await one.halt();
    const two = repository(fs, 'two', 'group');
    // A second application adds its own hold to a file it did not store. The first one's release
    // then takes away just its own count, so maintenance must leave the file in place.
    expect(await two.retain('shared11')).toBe(true);
    await two.halt();
    const again = repository(fs, 'one', 'group');
    await again.release('shared11');
    await again.runMaintenance();
    expect(await fs.exists(`${base}/sh/ar/ed11.pdf`)).toBe(true);
  });
});

describe('FileRepository bookkeeping survives', () => {
  it('reopens with its counts', async () => {
    const repo = repository(fs, 'app');
    await repo.store('abcdef', 'png', await source('s'));
    await repo.retain('abcdef');
    await repo.halt();
    const again = repository(fs, 'app');
    // One hold from the store and one from the retain, both read back from the bookkeeping files.
    expect(await again.retainCount('abcdef')).toBe(2);
  });

  /** Holds the bookkeeping's appends until `release`, or fails the next one. */
  function heldAppends() {
    // Kept to be called without its object, so it must not depend on "this". The replacement needs
    // no undoing, because each test gets a new file system. Call this helper before opening a
    // repository, or the repository may already have its real appender.
    const open = fs.openAppender;
    const state = { held: false, fail: false, waiting: [] as (() => void)[] };
    fs.openAppender = async (p) => {
      const appender = await open(p);
      return {
        append: async (d) => {
          // Clears itself before throwing, so only one append fails and the repository can write
          // again afterwards.
          if (state.fail) {
            state.fail = false;
            throw new Error('disk full');
          }
          // Each held append leaves its resume function in the list, so the list's length tells
          // how many writes are under way.
          if (state.held) await new Promise<void>((r) => state.waiting.push(r));
          return appender.append(d);
        },
        close: appender.close,
      };
    };
    return {
      state,
      release() {
        // Cleared before the waiting writes resume, so an append that follows them goes straight
        // through.
        state.held = false;
        for (const resume of state.waiting.splice(0)) resume();
      },
    };
  }

  it('has a stored file on record once the store resolves, and no reader sees it before', async () => {
    const appends = heldAppends();
    const repo = repository(fs, 'app');
    // Waits until the repository has opened. Held any earlier, the appender could block the
    // opening itself.
    await repo.allFileIds();
    appends.state.held = true;
    const storing = repo.store('abcdef', 'png', await source('s'), true);
    // Gives file operations a turn until the file appears. The limit of 1000 turns makes a fault
    // end in a failed expectation instead of an endless wait.
    for (let i = 0; i < 1000 && !(await fs.exists(`${base}/ab/cd/ef.png`)); i++) {
      await new Promise((r) => setImmediate(r));
    }
    // The file is already in place but its hold is not yet written. Until it is, neither the id
    // nor the path may lead to the file.
    expect(appends.state.waiting.length).toBe(1);
    await expect(repo.path('abcdef')).rejects.toThrow('not found');
    expect(await repo.fileIdForPath(`${base}/ab/cd/ef.png`)).toBeUndefined();
    appends.release();
    await storing;
    // Read by a second start without the first one stopping, as after a crash.
    expect(await repository(fs, 'app').allFileIds()).toEqual(['abcdef']);
  });

  it('moves a file in while changes queued ahead of its hold are still being written', async () => {
    const appends = heldAppends();
    const repo = repository(fs, 'app');
    await repo.allFileIds();
    appends.state.held = true;
    const first = repo.store('aaaaaa', 'png', await source('a'), true);
    const second = repo.store('bbbbbb', 'pdf', await source('b'), true);
    // The second file has to arrive although its hold cannot be written yet, which shows that
    // moving in does not wait for the queue ahead.
    for (let i = 0; i < 1000 && !(await fs.exists(`${base}/bb/bb/bb.pdf`)); i++) {
      await new Promise((r) => setImmediate(r));
    }
    // The first hold's block is on its way, the second waits behind it, and the file is in place.
    expect(appends.state.waiting.length).toBe(1);
    expect(await fs.exists(`${base}/bb/bb/bb.pdf`)).toBe(true);
    appends.release();
    expect(await Promise.all([first, second])).toEqual([`${base}/aa/aa/aa.png`, `${base}/bb/bb/bb.pdf`]);
    // Both holds must also be on disk and not merely in memory, so a second repository reads them
    // anew.
    expect((await repository(fs, 'app').allFileIds()).sort()).toEqual(['aaaaaa', 'bbbbbb']);
  });

  it('writes the holds of parallel stores as one block; a torn block costs only its own holds', async () => {
    const appends = heldAppends();
    const repo = repository(fs, 'app');
    await repo.allFileIds();
    const ids = ['aaaaaa', 'bbbbbb', 'cccccc', 'dddddd', 'eeeeee'];
    const sources = await Promise.all(ids.map((id) => source(id)));
    // Taken after the opening, so that only appends made by the stores enter the difference.
    const before = repo.database!.stats.appends;
    appends.state.held = true;
    const turn = () => new Promise((r) => setImmediate(r));
    const stores = [repo.store(ids[0], 'png', sources[0], true)];
    // The first hold's block must be under way before the others are asked for; otherwise all five
    // could end up in one block.
    for (let i = 0; i < 1000 && appends.state.waiting.length === 0; i++) await turn();
    // The index starts again at zero after the slice, hence the shift by one to reach the matching
    // source.
    stores.push(...ids.slice(1).map((id, i) => repo.store(id, 'png', sources[i + 1], true)));
    const placed = () =>
      Promise.all(
        ids.map((id) => fs.exists(`${base}/${id.slice(0, 2)}/${id.slice(2, 4)}/${id.slice(4)}.png`)),
      );
    for (let i = 0; i < 1000 && !(await placed()).every(Boolean); i++) await turn();
    appends.release();
    await Promise.all(stores);
    // The first hold went alone; the four asked for while its block was written went together.
    expect(repo.database!.stats.appends - before).toBe(2);
    await repo.halt();
    const reread = repository(fs, 'app');
    expect((await reread.allFileIds()).sort()).toEqual(ids);
    await reread.halt();

    const [file] = (await bookkeeping()).slice(-1);
    // Cutting five bytes tears the last block, the one with four holds. That leaves "aaaaaa",
    // which was written in a block of its own.
    await truncate(`${base}/${file}`, (await readFile(`${base}/${file}`)).length - 5);
    expect(await repository(fs, 'app').allFileIds()).toEqual(['aaaaaa']);
  });

  it('puts a file under the extension its record keeps when a store ahead gave it another', async () => {
    const appends = heldAppends();
    const repo = repository(fs, 'app');
    await repo.allFileIds();
    appends.state.held = true;
    // Both holds wait behind another file's block, so neither finds the entry when it moves in.
    const ahead = repo.store('zzzzzz', 'png', await source('z'), true);
    const first = repo.store('abcdef', 'pdf', await source('a', 'first'), true);
    const second = repo.store('abcdef', 'png', await source('b', 'second'), true);
    // The second store's file appears under png first, because at that moment no record says which
    // extension the id has.
    for (let i = 0; i < 1000 && !(await fs.exists(`${base}/ab/cd/ef.png`)); i++) {
      await new Promise((r) => setImmediate(r));
    }
    appends.release();
    await ahead;
    // The hold written first fixes the extension as pdf, so both calls answer with that path and
    // the file placed as png has to move there.
    expect(await Promise.all([first, second])).toEqual([`${base}/ab/cd/ef.pdf`, `${base}/ab/cd/ef.pdf`]);
    expect(await repo.retainCount('abcdef')).toBe(2);
    // One file must remain for the two holds. Its content is that of the second store, which took
    // the place of the first.
    expect(await readdir(`${base}/ab/cd`)).toEqual(['ef.pdf']);
    expect(await readFile(`${base}/ab/cd/ef.pdf`, 'utf8')).toBe('second');
  });

  it('names no file after a store whose bookkeeping write failed, also after a restart', async () => {
    const appends = heldAppends();
    const repo = repository(fs, 'app');
    await repo.allFileIds();
    // Set only after the opening, so that the failing append is the one carrying the hold.
    appends.state.fail = true;
    await expect(repo.store('abcdef', 'png', await source('s'), true)).rejects.toThrow('disk full');
    // The caller was told the store failed, so the hold must count neither now nor after
    // reopening.
    expect(await repo.retainCount('abcdef')).toBe(0);
    await repo.halt();
    expect(await repository(fs, 'app').allFileIds()).toEqual([]);
    // The moved file went with the compaction the failed write asked for.
    expect(await fs.exists(`${base}/ab/cd/ef.png`)).toBe(false);
  });

  it('drops a torn last block and keeps working', async () => {
    const repo = repository(fs, 'app');
    await repo.store('first1', 'png', await source('a'));
    await repo.store('second', 'png', await source('b'));
    await repo.halt();
    const [file] = (await bookkeeping()).slice(-1);
    const full = (await readFile(`${base}/${file}`)).length;
    // Only the end of the last block is missing, so "second" is lost and "first1" still reads.
    await truncate(`${base}/${file}`, full - 5);
    const again = repository(fs, 'app');
    expect(await again.retainCount('first1')).toBe(1);
    // Written after the torn block was dropped. The third opening proves that no remains of it
    // stand in the way of later records.
    await again.store('third1', 'png', await source('c'));
    await again.halt();
    const third = repository(fs, 'app');
    expect(await third.retainCount('third1')).toBe(1);
    expect(await third.retainCount('first1')).toBe(1);
  });

  it('loses only the damaged record of a damaged file', async () => {
    const repo = repository(fs, 'app');
    // Stored one after the other, so each hold is written by itself and can be damaged alone.
    for (const id of ['file01', 'file02', 'file03']) await repo.store(id, 'png', await source(id));
    await repo.halt();
    const [file] = (await bookkeeping()).slice(-1);
    const bytes = new Uint8Array(await readFile(`${base}/${file}`));
    const text = new TextDecoder('latin1').decode(bytes);
    // The decoding gives one character per byte, so the position found in the text is also the
    // offset in the bytes.
    const at = text.lastIndexOf('file02');
    // Flipping all bits changes each of the four bytes for certain, whatever it held.
    for (let i = 0; i < 4; i++) bytes[at + i] ^= 0xff;
    await writeFile(`${base}/${file}`, bytes);
    await appendFile(`${base}/${file}`, new TextEncoder().encode('garbage!'));
    const again = repository(fs, 'app');
    expect(await again.retainCount('file01')).toBe(1);
    // This record lies behind the damaged one, so reading has to pick up again after the damage
    // and not stop at it.
    expect(await again.retainCount('file03')).toBe(1);
    expect(await again.retainCount('file02')).toBe(0);
    await again.store('file04', 'png', await source('d'));
    expect(await again.retainCount('file04')).toBe(1);
  });

  it('opens over a bookkeeping file that holds only garbage', async () => {
    await fs.mkdir(base);
    // The name has to follow the repository's own pattern, or it would not be taken for
    // bookkeeping. Both id parts come from "app", as no group is given.
    await writeFile(
      `${base}/.holdfast~${uuid5('app')}~${uuid5('app')}~00000001.hfdb`,
      new Uint8Array(300).fill(7),
    );
    const repo = repository(fs, 'app');
    await repo.store('abcdef', 'png', await source('s'));
    expect(await repo.allFileIds()).toEqual(['abcdef']);
  });
});

describe('mergeFRDB', () => {
  // Fills in empty applications and sets recycle only when one is given, so the rows show just
  // what matters to them.
  const state = (
    files: FileRepositoryState['files'],
    recycle?: Record<string, string>,
  ): FileRepositoryState => ({
    apps: {},
    files,
    ...(recycle ? { recycle } : {}),
  });

  // After the title come the receiving state, the other state, their common base and the expected
  // result. Each count is compared with the base. In the first row s1 rose there from 1 to 2 and
  // comes back, while s2 stayed at 1 and remains removed. In the third, s2 rose here from 2 to 4
  // and survives the removal there, while the unchanged s1 goes. In the fourth, 2 and 3 both
  // differ from 1, and 3 wins. "jpeg" beats "jpg" because it sorts first.
  it.each<[string, FileRepositoryState, FileRepositoryState, FileRepositoryState, FileRepositoryState]>([
    [
      'a removal here and a raised count there bring back only that count',
      state({}),
      state({ f: { ext: 'pdf', rc: { s1: 2, s2: 1 } } }),
      state({ f: { ext: 'pdf', rc: { s1: 1, s2: 1 } } }),
      state({ f: { ext: 'pdf', rc: { s1: 2 } } }),
    ],
    [
      'the same new file on both sides takes the smaller extension and the larger counts',
      state({ f: { ext: 'jpg', rc: { s1: 1 } } }),
      state({ f: { ext: 'jpeg', rc: { s1: 3, s2: 1 } } }),
      state({}),
      state({ f: { ext: 'jpeg', rc: { s1: 3, s2: 1 } } }),
    ],
    [
      'a removal there drops the unchanged counts here',
      state({ f: { ext: 'pdf', rc: { s1: 1, s2: 4 } } }),
      state({}),
      state({ f: { ext: 'pdf', rc: { s1: 1, s2: 2 } } }),
      state({ f: { ext: 'pdf', rc: { s2: 4 } } }),
    ],
    [
      'counts changed on both sides keep the larger change',
      state({ f: { ext: 'pdf', rc: { s1: 2 } } }),
      state({ f: { ext: 'pdf', rc: { s1: 3, s3: 1 } } }),
      state({ f: { ext: 'pdf', rc: { s1: 1 } } }),
      state({ f: { ext: 'pdf', rc: { s1: 3, s3: 1 } } }),
    ],
    [
      'recycle marks follow both sides',
      state({}, { a: 'pdf', b: 'png' }),
      state({}, { b: 'png', c: 'gif' }),
      state({}, { a: 'pdf', b: 'png' }),
      state({}, { b: 'png', c: 'gif' }),
    ],
  ])('%s', (_name, receiving, other, baseState, expected) => {
    // The merge works in place: the receiving state is both input and result.
    mergeFRDB(receiving, other, baseState);
    expect(receiving).toEqual(expected);
  });

  it('adds the other side’s applications and keeps its own', () => {
    const receiving: FileRepositoryState = { apps: { a: '1' }, files: {} };
    // Application "a" exists on both sides with different values and keeps the receiving one, "1";
    // "b" is known only to the other side and is added.
    mergeFRDB(receiving, { apps: { a: 'x', b: '2' }, files: {} }, { apps: {}, files: {} });
    expect(receiving.apps).toEqual({ a: '1', b: '2' });
  });
});
