/*
 * Checks that records made by `buildRecord` and `updateRecord` read like plain objects, refuse
 * changes in place and keep their identity when an update changes nothing. Sizes 10 and 2000 cover
 * a small and a large record, which must look alike to a reader. An update returns the next
 * version and leaves the earlier one as it was, which a long random run compares with an ordinary
 * `Map`.
 */
import { PLAIN_RECORD_LIMIT, buildRecord, recordSize, updateRecord } from '../persistentRecord';

const entries = (n: number, tag = 'v') =>
  Array.from(
    { length: n },
    (_, i) => [`de.vendaro.document:${i.toString(16).padStart(8, '0')}`, `${tag}${i}`] as const,
  );

describe('persistent records', () => {
  it.each([
    ['small', 10],
    ['large', 2000],
  ])('a %s record reads like a plain one', (_name, n) => {
    const plain = Object.fromEntries(entries(n));
    const record = buildRecord(entries(n));
    const [key, value] = entries(n)[n - 1];
    expect(record[key]).toBe(value);
    expect(key in record).toBe(true);
    expect(Object.prototype.hasOwnProperty.call(record, key)).toBe(true);
    expect('missing' in record).toBe(false);
    expect(record.missing).toBeUndefined();
    expect(Object.keys(record).sort()).toEqual(Object.keys(plain).sort());
    expect(Object.values(record).length).toBe(n);
    expect({ ...record }).toEqual(plain);
    expect(record).toEqual(plain);
    expect(JSON.parse(JSON.stringify(record))).toEqual(plain);
    expect(recordSize(record)).toBe(n);
    expect(typeof record.hasOwnProperty).toBe('function');
  });

  it('cannot be changed in place', () => {
    const record = buildRecord(entries(2000)) as Record<string, string>;
    const [key] = entries(1)[0];
    // The `Reflect` calls report a refusal as `false`, where a plain assignment in strict mode
    // would throw and end the test.
    expect(Reflect.set(record, key, 'changed')).toBe(false);
    expect(Reflect.deleteProperty(record, key)).toBe(false);
    expect(Reflect.defineProperty(record, 'other', { value: 1 })).toBe(false);
    expect(record[key]).toBe('v0');
    expect('other' in record).toBe(false);
  });

  it.each([
    ['small', 10],
    ['large', 2000],
  ])('keeps a %s record when nothing changes', (_name, n) => {
    const record = buildRecord(entries(n));
    const [key, value] = entries(n)[3];
    expect(updateRecord(record, [[key, value]])).toBe(record);
    // An `undefined` value means deletion, so deleting an absent key changes nothing and must
    // return the same record.
    expect(updateRecord(record, [['absent', undefined]])).toBe(record);
    expect(updateRecord(record, [])).toBe(record);
  });

  it('follows a long run of changes exactly, leaving earlier versions untouched', () => {
    const model = new Map<string, string>();
    let record: Record<string, string> = {};
    const versions: [Record<string, string>, Map<string, string>][] = [];
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    for (let step = 0; step < 400; step++) {
      const changes: [string, string | undefined][] = [];
      const count = step % 50 === 0 ? 300 : 1 + random(4);
      for (let c = 0; c < count; c++) {
        // With 300 draws from 1500 keys a batch can name a key twice. The model applies the
        // changes in order, so the record has to let the last one win too.
        const key = `k${random(1500)}`;
        changes.push([key, random(5) === 0 ? undefined : `s${step}`]);
      }
      record = updateRecord(record, changes);
      for (const [key, value] of changes) {
        if (value === undefined) model.delete(key);
        else model.set(key, value);
      }
      // The map is copied because later steps change it in place; the record is stored as it is,
      // since the test is that later updates leave it alone.
      if (step % 40 === 0) versions.push([record, new Map(model)]);
    }
    expect(recordSize(record)).toBe(model.size);
    expect(record).toEqual(Object.fromEntries(model));
    for (const [version, snapshot] of versions) expect(version).toEqual(Object.fromEntries(snapshot));
  });

  it('shares the untouched entries of a large record and turns small again when emptied', () => {
    const record = buildRecord(entries(2000));
    const [key] = entries(1)[0];
    const next = updateRecord(record, [[key, 'new']]);
    expect(next).not.toBe(record);
    expect(next[key]).toBe('new');
    expect(record[key]).toBe('v0');
    // `entries` gives the same keys for the same indexes, so this deletes the first 2000 - limit /
    // 2 keys and leaves half the limit. At that size the record must be an ordinary object again.
    const emptied = updateRecord(
      next,
      entries(2000 - PLAIN_RECORD_LIMIT / 2).map(([k]) => [k, undefined] as const),
    );
    expect(recordSize(emptied)).toBe(PLAIN_RECORD_LIMIT / 2);
    expect(Object.getPrototypeOf(emptied)).toBe(Object.prototype);
  });
});
