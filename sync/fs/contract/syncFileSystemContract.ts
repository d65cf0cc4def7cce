// The behaviour every file-system adapter must show, written without a test framework so the
// same cases run in Jest on Node and in a page in Chromium.
import type { SyncFileSystem } from '../SyncFileSystem';

export interface ContractEnvironment {
  /** A fresh adapter: job ids start at 0. */
  makeFileSystem(): SyncFileSystem;
  /** A folder, inside the adapter's reach, that the cases may fill. */
  scratch: string;
  /** Origin of the contract server (see contractServer). */
  serverUrl: string;
  /** The cache folder the adapter's temporary files go to. */
  cacheDirectory: string;
  /** Reads what a display URL points at. */
  loadDisplayURL(url: string): Promise<Uint8Array>;
  /**
   * A fresh adapter over a root nothing has written to yet, not even its cache or repository
   * folder (a new browser profile). Left out where the platform always provides those folders.
   */
  makeFreshFileSystem?(): SyncFileSystem;
}

/**
 * A case passes when run resolves and fails when it rejects.
 */
export interface ContractCase {
  name: string;
  run(env: ContractEnvironment): Promise<void>;
}

class ContractFailure extends Error {}

/**
 * Any falsy value fails. The asserts signature lets the compiler treat the condition as true after
 * the call.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

function equal<T>(actual: T, expected: T, what: string): void {
  // Values are compared as JSON text, so the key order of objects counts and undefined properties
  // vanish. Byte arrays become plain arrays first, which also makes the failure message readable.
  const a = JSON.stringify(actual instanceof Uint8Array ? Array.from(actual) : actual);
  const e = JSON.stringify(expected instanceof Uint8Array ? Array.from(expected) : expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only if the operation fails with a matching text, and returns the error for closer
 * checks. Give it a function when the call may throw before it returns a promise. The pattern /./
 * accepts any failure that has a text.
 */
async function rejects(
  promise: Promise<unknown> | (() => unknown),
  pattern: RegExp,
  what: string,
): Promise<Error> {
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (error) {
    // String(error) includes the error's name as well as its message, so a pattern can match
    // either.
    check(pattern.test(String(error)), `${what}: failure ${String(error)} does not match ${pattern}`);
    return error as Error;
  }
  // Stands after the try block, so the catch above cannot take this failure for the expected one.
  throw new ContractFailure(`${what}: did not fail`);
}

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Must stay the same formula as in contractServer, since downloaded bytes are compared with it.
 */
const pattern = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);

/**
 * Asks the server what it received last. Await the upload first, or the answer describes an
 * earlier one or is null.
 */
async function lastUpload(
  env: ContractEnvironment,
): Promise<{ method: string; headers: Record<string, string>; body: string; length: number }> {
  const response = await fetch(`${env.serverUrl}/last-upload`);
  return response.json();
}

/**
 * The cases share one scratch folder and one server, so each keeps to file names of its own. Most
 * make a fresh adapter, which is why job ids can be checked from 0.
 */
export const syncFileSystemContract: ContractCase[] = [
  {
    name: 'writes and reads bytes, UTF-8 and Base64',
    async run({ makeFileSystem, scratch }) {
      const fs = makeFileSystem();
      const dir = `${scratch}/rw`;
      await fs.mkdir(dir);
      // Zero and bytes above 127 would be damaged if the adapter passed them through text.
      await fs.writeFile(`${dir}/b.bin`, Uint8Array.from([0, 1, 254, 255]));
      equal(await fs.readFile(`${dir}/b.bin`), Uint8Array.from([0, 1, 254, 255]), 'bytes');
      // 0, 1, 254 become "AAH+" and the single 255 becomes "/w==", so both special signs and the
      // double padding occur.
      equal(await fs.readFile(`${dir}/b.bin`, 'base64'), 'AAH+/w==', 'bytes as Base64');
      // The two non-ASCII letters take two bytes each in UTF-8, so 5 characters are stored as 7
      // bytes.
      await fs.writeFile(`${dir}/t.txt`, 'grüße', 'utf8');
      equal(await fs.readFile(`${dir}/t.txt`, 'utf8'), 'grüße', 'text');
      // The file must hold the 5 decoded bytes, not the 8 characters of Base64, which the UTF-8
      // read then shows.
      await fs.writeFile(`${dir}/c.bin`, 'aGVsbG8=', 'base64');
      equal(await fs.readFile(`${dir}/c.bin`, 'utf8'), 'hello', 'Base64 written');
      // Three bytes replace four, so a write that did not shorten the file would leave the old 255
      // at the end.
      await fs.writeFile(`${dir}/b.bin`, text('new'));
      equal(await fs.readFile(`${dir}/b.bin`, 'utf8'), 'new', 'overwritten');
    },
  },
  {
    name: 'refuses mismatched data and encodings',
    async run({ makeFileSystem, scratch }) {
      const fs = makeFileSystem();
      // An encoding has no meaning for bytes, and text has no bytes without one. Both mismatches
      // must be refused before the file is created, which the last check confirms.
      const error = await rejects(
        fs.writeFile(`${scratch}/x`, new Uint8Array(1), 'utf8'),
        /encoding not allowed for arrays/,
        'bytes with an encoding',
      );
      check(error instanceof TypeError, 'bytes with an encoding fail with a type error');
      await rejects(
        fs.writeFile(`${scratch}/x`, 'text'),
        /encoding required for strings/,
        'text without encoding',
      );
      check(!(await fs.exists(`${scratch}/x`)), 'nothing written');
    },
  },
  {
    name: 'appends bytes',
    async run({ makeFileSystem, scratch }) {
      const fs = makeFileSystem();
      await fs.mkdir(`${scratch}/ap`);
      // The file does not exist yet, so the first append has to create it.
      await fs.appendFile(`${scratch}/ap/log`, text('ab'));
      await fs.appendFile(`${scratch}/ap/log`, text('cd'));
      equal(await fs.readFile(`${scratch}/ap/log`, 'utf8'), 'abcd', 'appended');
    },
  },
  {
    name: 'makes folders with their parents, lists and describes entries',
    async run({ makeFileSystem, scratch }) {
      const fs = makeFileSystem();
      await fs.mkdir(`${scratch}/a/b/c`);
      // The folder is already there, and this call must still resolve.
      await fs.mkdirIfNotExists(`${scratch}/a/b/c`);
      await fs.mkdirIfNotExists(`${scratch}/a/d`);
      await fs.writeFile(`${scratch}/a/f.txt`, 'four', 'utf8');
      // Sorted because the order of a listing is not part of the contract. Only bare names of
      // direct children count, so the nested c must not appear.
      equal((await fs.readdir(`${scratch}/a`)).sort(), ['b', 'd', 'f.txt'], 'listing');
      const file = await fs.stat(`${scratch}/a/f.txt`);
      check(file.isFile() && !file.isDirectory(), 'a file is a file');
      // Adapters may report the size as decimal text, hence the conversion before comparing.
      equal(Number(file.size), 4, 'size');
      // A minute of tolerance allows for clock and file-system rounding, yet an mtime given in
      // seconds would still fail.
      check(
        typeof file.mtime === 'number' && Math.abs(file.mtime - Date.now()) < 60000,
        `mtime ${file.mtime} is recent`,
      );
      const folder = await fs.stat(`${scratch}/a/b`);
      check(folder.isDirectory() && !folder.isFile(), 'a folder is a folder');
      check(await fs.exists(`${scratch}/a/b/c`), 'folder exists');
      check(!(await fs.exists(`${scratch}/a/nothing`)), 'missing entry');
      await rejects(fs.stat(`${scratch}/a/nothing`), /./, 'stat of a missing entry');
    },
  },
  {
    name: 'renames, copies and deletes',
    async run({ makeFileSystem, scratch }) {
      const fs = makeFileSystem();
      await fs.mkdir(`${scratch}/m/sub`);
      await fs.writeFile(`${scratch}/m/one`, text('1'));
      // The target lies in another folder, so rename has to move as well as rename.
      await fs.rename(`${scratch}/m/one`, `${scratch}/m/sub/two`);
      check(!(await fs.exists(`${scratch}/m/one`)), 'source gone after rename');
      await fs.copyFile(`${scratch}/m/sub/two`, `${scratch}/m/three`);
      equal(await fs.readFile(`${scratch}/m/three`, 'utf8'), '1', 'copy');
      equal(await fs.readFile(`${scratch}/m/sub/two`, 'utf8'), '1', 'original kept');
      await fs.unlink(`${scratch}/m/three`);
      check(!(await fs.exists(`${scratch}/m/three`)), 'deleted');
      // The folder still contains the file two, so unlink must remove a folder together with its
      // content.
      await fs.unlink(`${scratch}/m/sub`);
      check(!(await fs.exists(`${scratch}/m/sub`)), 'folder deleted');
      // Deleting something that is not there is an error, not a silent success.
      await rejects(fs.unlink(`${scratch}/m/none`), /./, 'deleting a missing file');
    },
  },
  {
    name: 'names temporary files strictly',
    async run({ makeFileSystem, cacheDirectory }) {
      const fs = makeFileSystem();
      equal(fs.tempFilePath('3f9a0c17', 'pdf'), `${cacheDirectory}/3f9a0c17.pdf`, 'with extension');
      equal(fs.tempFilePath('3f9a0c17'), `${cacheDirectory}/3f9a0c17`, 'without extension');
      // An empty extension is not the same as none: the dot stays, while leaving the argument out
      // gives the bare name.
      equal(fs.tempFilePath('3f9a0c17', ''), `${cacheDirectory}/3f9a0c17.`, 'empty extension');
      // Covers a parent path, a separator, an empty name, a leading dot and a name of 129
      // characters. Each could leave the cache folder or make an awkward file name.
      for (const bad of ['../up', 'a/b', '', '.hidden', 'x'.repeat(129)]) {
        // tempFilePath answers at once and so throws at once. The arrow function lets rejects
        // catch that.
        await rejects(() => fs.tempFilePath(bad, 'pdf'), /invalid file id/, `name ${bad}`);
      }
      await rejects(() => fs.tempFilePath('ok', '../pdf'), /invalid file extension/, 'extension with a path');
    },
  },
  {
    name: 'converts file URLs',
    async run({ makeFileSystem }) {
      const fs = makeFileSystem();
      // The host part is empty, so an absolute path gives three slashes in a row.
      equal(fs.pathToFileURL('/data/x.pdf'), 'file:///data/x.pdf', 'path to URL');
      equal(fs.fileURLToPath('file:///data/x.pdf'), '/data/x.pdf', 'URL to path');
      await rejects(() => fs.fileURLToPath('https://127.0.0.1/x.pdf'), /invalid URL/, 'other scheme');
    },
  },
  {
    name: 'digests file contents',
    async run({ makeFileSystem, scratch }) {
      const fs = makeFileSystem();
      await fs.writeFile(`${scratch}/abc`, 'abc', 'utf8');
      // The comparison is exact, so upper-case hex digits would fail.
      equal(
        await fs.hash(`${scratch}/abc`, 'sha256'),
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
        'SHA-256',
      );
    },
  },
  {
    name: 'shows a stored file through its display URL',
    async run({ makeFileSystem, scratch, loadDisplayURL }) {
      const fs = makeFileSystem();
      // The bytes are not a real image, since only the content is compared. With 300 bytes the
      // pattern passes its 256-byte period.
      await fs.writeFile(`${scratch}/img.png`, pattern(300));
      const url = await fs.displayURL(fs.pathToFileURL(`${scratch}/img.png`));
      // What a display URL looks like differs by platform, so the environment does the loading and
      // the case compares bytes only.
      equal(await loadDisplayURL(url), pattern(300), 'displayed content');
      await rejects(fs.displayURL('https://127.0.0.1/x'), /invalid URL/, 'display of a foreign URL');
    },
  },
  {
    name: 'downloads with headers, job ids and at most five progress reports',
    async run({ makeFileSystem, scratch, serverUrl }) {
      const fs = makeFileSystem();
      const reports: number[] = [];
      const first = fs.downloadFile({
        fromUrl: `${serverUrl}/bytes/200000`,
        toFile: `${scratch}/big.bin`,
        headers: { 'X-Probe': 'p1' },
        progress: ({ bytesWritten, contentLength, jobId }) => {
          equal(contentLength, 200000, 'content length');
          equal(jobId, 0, 'progress job id');
          reports.push(bytesWritten);
        },
      });
      // The id is there before the transfer ends, so a caller can stop a job that is still
      // running.
      equal(first.jobId, 0, 'first job id');
      const result = await first.promise;
      // The keys must come in this order, because equal compares JSON text.
      equal(result, { jobId: 0, statusCode: 200, bytesWritten: 200000 }, 'result');
      // At least one report is required even for a fast transfer, and a long one must not flood
      // the caller.
      check(reports.length >= 1 && reports.length <= 5, `${reports.length} progress reports`);
      equal(await fs.readFile(`${scratch}/big.bin`), pattern(200000), 'content');
      const second = fs.downloadFile({
        fromUrl: `${serverUrl}/headers`,
        toFile: `${scratch}/h.json`,
        headers: { 'X-Probe': 'p2' },
      });
      // Ids count up within one adapter, so the second job gets 1.
      equal(second.jobId, 1, 'second job id');
      await second.promise;
      const headers = JSON.parse((await fs.readFile(`${scratch}/h.json`, 'utf8')) as string);
      // The server echoes the request headers it received, and Node gives their names in lower
      // case.
      equal(headers['x-probe'], 'p2', 'header sent');
    },
  },
  {
    name: 'takes its first temporary file, download and repository file in a fresh root',
    async run({ makeFreshFileSystem, serverUrl }) {
      // Without a fresh root there is nothing to test, and the case counts as passed.
      if (!makeFreshFileSystem) return;
      const fs = makeFreshFileSystem();
      const picked = fs.tempFilePath('picked', 'txt');
      await fs.writeFile(picked, 'first file', 'utf8');
      equal(await fs.readFile(picked, 'utf8'), 'first file', 'temporary file');

      // Each of the three parts takes its own fresh root. With a shared one, a folder made by an
      // earlier part would hide that a later operation cannot make its own.
      const other = makeFreshFileSystem();
      const target = other.tempFilePath('downloaded', 'bin');
      const result = await other.downloadFile({ fromUrl: `${serverUrl}/bytes/1000`, toFile: target }).promise;
      equal(result.statusCode, 200, 'download status');
      equal(await other.readFile(target), pattern(1000), 'downloaded content');

      const third = makeFreshFileSystem();
      const stored = `${third.fileRepositoryBasePath}/first.bin`;
      // No mkdir comes first: writing the file must itself bring the repository folder into being.
      await third.writeFile(stored, Uint8Array.from([1, 2, 3]));
      equal(await third.readFile(stored), Uint8Array.from([1, 2, 3]), 'repository file');
      check(await third.exists(third.fileRepositoryBasePath), 'repository folder made');
    },
  },
  {
    name: 'completes a download for any answer status',
    async run({ makeFileSystem, scratch, serverUrl }) {
      const fs = makeFileSystem();
      const { promise } = fs.downloadFile({ fromUrl: `${serverUrl}/missing`, toFile: `${scratch}/missing` });
      // An HTTP error status is a result and not a rejection, so callers have to look at
      // statusCode themselves.
      equal((await promise).statusCode, 404, 'status');
    },
  },
  {
    name: 'cancels a running download and ignores unknown jobs',
    async run({ makeFileSystem, scratch, serverUrl }) {
      const fs = makeFileSystem();
      // No job exists yet, so both calls must do nothing. The download below gets id 0, and this
      // earlier stop must not count against it.
      fs.stopDownload(0);
      fs.stopDownload(42);
      let stop: () => void = () => undefined;
      // The executor runs at once, so stop is the real resolver before the download begins.
      const started = new Promise<void>((resolve) => (stop = resolve));
      const { jobId, promise } = fs.downloadFile({
        fromUrl: `${serverUrl}/slow/400000`,
        toFile: `${scratch}/slow.bin`,
        progress: () => stop(),
      });
      // Waits for the first progress report so that the cancel meets a running transfer. Racing
      // with the promise keeps the case from hanging when the download ends without a report.
      await Promise.race([started, promise]);
      fs.stopDownload(jobId);
      await rejects(promise, /./, 'cancelled download');
      // The job is over by now, and stopping it again must be harmless.
      fs.stopDownload(jobId);
    },
  },
  {
    name: 'leaves no file behind when a download stops or fails before any answer',
    async run({ makeFileSystem, scratch, serverUrl }) {
      const fs = makeFileSystem();
      const target = `${scratch}/unanswered.bin`;
      // The hang route never answers, so only the stop below can settle this promise.
      const { jobId, promise } = fs.downloadFile({ fromUrl: `${serverUrl}/hang`, toFile: target });
      // The target may be opened while the request waits; stop once it is there (or soon anyway).
      for (let i = 0; i < 200 && !(await fs.exists(target)); i++) await Promise.resolve();
      fs.stopDownload(jobId);
      await rejects(promise, /./, 'stopped download');
      // Checked after the rejection, so an adapter must have removed its partial file by the time
      // its promise settles.
      check(!(await fs.exists(target)), 'no file after a stopped download');

      // Nothing is expected to listen on this port, so the connection itself fails. This tests the
      // cleanup without any cancel.
      const refused = fs.downloadFile({ fromUrl: 'http://127.0.0.1:1/none', toFile: target });
      await rejects(refused.promise, /./, 'refused download');
      check(!(await fs.exists(target)), 'no file after a refused connection');
    },
  },
  {
    name: 'uploads a raw PUT with the content type, whatever the method spelling',
    async run({ makeFileSystem, scratch, serverUrl }) {
      const fs = makeFileSystem();
      await fs.writeFile(`${scratch}/up.bin`, pattern(1000));
      const first = fs.uploadFile({
        fromFile: `${scratch}/up.bin`,
        contentType: 'image/png',
        toUrl: `${serverUrl}/upload`,
        method: 'put',
      });
      equal(first.jobId, 0, 'first upload job id');
      // The server answers with the text "stored", yet the result keeps body empty.
      equal(await first.promise, { jobId: 0, statusCode: 201, body: '' }, 'result');
      // lastUpload reads only serverUrl, so this partial environment is enough.
      const seen = await lastUpload({ serverUrl } as ContractEnvironment);
      equal(seen.method, 'PUT', 'method');
      equal(seen.headers['content-type'], 'image/png', 'content type');
      // Exactly the file's 1000 bytes arrive, which shows that no multipart framing was added.
      equal(seen.length, 1000, 'body length');
    },
  },
  {
    name: 'keeps a caller content type of any spelling on a PUT',
    async run({ makeFileSystem, scratch, serverUrl }) {
      const fs = makeFileSystem();
      await fs.writeFile(`${scratch}/up.txt`, 'x', 'utf8');
      // The caller's lower-case header must win over contentType. An adapter that compared names
      // by exact spelling could send both values.
      await fs.uploadFile({
        fromFile: `${scratch}/up.txt`,
        contentType: 'image/png',
        toUrl: `${serverUrl}/upload`,
        method: 'PUT',
        headers: { 'content-type': 'application/x-custom' },
      }).promise;
      equal(
        (await lastUpload({ serverUrl } as ContractEnvironment)).headers['content-type'],
        'application/x-custom',
        'content type',
      );
    },
  },
  {
    name: 'uploads a multipart form with the file part first and the fields in order',
    async run({ makeFileSystem, scratch, serverUrl }) {
      const fs = makeFileSystem();
      await fs.writeFile(`${scratch}/photo.jpg`, 'JPEGDATA', 'utf8');
      const sent: number[] = [];
      // Here the caller's Content-Type has to give way, because the server can split the form only
      // with the boundary in the multipart type. The other header is still sent.
      const { promise } = fs.uploadFile({
        fromFile: `${scratch}/photo.jpg`,
        contentType: 'image/jpeg',
        toUrl: `${serverUrl}/upload`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Probe': 'u' },
        fields: { b: '2', a: '1' },
        progress: ({ totalBytesSent }) => sent.push(totalBytesSent),
      });
      equal((await promise).statusCode, 201, 'status');
      const seen = await lastUpload({ serverUrl } as ContractEnvironment);
      equal(seen.method, 'POST', 'method');
      check(
        seen.headers['content-type'].startsWith('multipart/form-data; boundary='),
        `multipart type, got ${seen.headers['content-type']}`,
      );
      equal(seen.headers['x-probe'], 'u', 'extra header');
      // The file name in the part is the last segment of the path, without its folders.
      const file = seen.body.indexOf('name="file"; filename="photo.jpg"');
      check(file >= 0, 'file part named file with its file name');
      check(/Content-Type: image\/jpeg/i.test(seen.body), 'file part type');
      // The content must follow its own part header.
      check(seen.body.indexOf('JPEGDATA') > file, 'file content');
      const b = seen.body.indexOf('name="b"');
      const a = seen.body.indexOf('name="a"');
      // indexOf gives -1 for a missing field, and file is at least 0 here, so a missing b or a
      // fails as well. Listing b before a shows that the fields are not sorted.
      check(file < b && b < a, 'fields after the file, in key order');
      // Only the upper limit is tested, so an upload without any report passes too.
      check(sent.length <= 5, 'at most five progress reports');
    },
  },
  {
    name: 'cancels a running upload',
    async run({ makeFileSystem, scratch, serverUrl }) {
      const fs = makeFileSystem();
      await fs.writeFile(`${scratch}/hang.bin`, pattern(10));
      const { jobId, promise } = fs.uploadFile({
        fromFile: `${scratch}/hang.bin`,
        contentType: 'application/octet-stream',
        toUrl: `${serverUrl}/hang`,
        method: 'PUT',
      });
      // Gives the adapter time to read the file and send the request, so that the stop meets an
      // upload in flight. The route never answers, so the promise cannot resolve by itself.
      await new Promise((r) => setTimeout(r, 100));
      fs.stopUpload(jobId);
      await rejects(promise, /./, 'cancelled upload');
      // A second stop for the same id must do nothing.
      fs.stopUpload(jobId);
    },
  },
];

/** Runs every case; failures are collected, not thrown, so that one report lists them all. */
export async function runSyncFileSystemContract(
  env: ContractEnvironment,
): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  // One case at a time, because a parallel upload would replace the record that another case is
  // about to read from the server.
  for (const c of syncFileSystemContract) {
    try {
      await c.run(env);
      results.push({ name: c.name });
    } catch (error) {
      // An entry without error means the case passed. A thrown value that is not an Error is
      // reported as its text.
      results.push({
        name: c.name,
        error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error),
      });
    }
  }
  return results;
}
