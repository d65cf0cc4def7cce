/*
 * Checks which rows the derivation lists, what a sub-document takes from its parent, and which
 * objects survive a new derivation. The helpers build documents with a main file and parents that
 * name sub-documents by id; each test passes the documents to list first and all documents second.
 * The later tests compare by identity, because rows that did not change must remain the same
 * objects.
 */
import { asset } from '../../testkit/app/fixtures';
import type { Asset } from '../../app/core';
import { deriveVirtualDocs } from './deriveVirtualDocs';

const file = {
  id: 'f',
  contentType: 'application/pdf',
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
};
/**
 * The main-file check looks under the document's selected locale and then for an attachment of
 * that name, so the content key, the file name and the attachment key must agree.
 */
const withMain = (id: string, fields: Partial<Asset> = {}) =>
  asset({ id, content: { xx: { main: `${id}.pdf` } }, attachments: { [`${id}.pdf`]: file }, ...fields });
/**
 * The sub-document ids go into $raw because the derivation reads them only there.
 */
const parent = (id: string, subs: string[], fields: Partial<Asset> = {}) =>
  asset({ id, $raw: { _id: id, sub_documents: subs } as never, ...fields });

const ids = (list: Asset[]) => list.map((d) => d.id);

describe('deriveVirtualDocs', () => {
  // The parent has no main file and so gets no row of its own. Properties merge key by key with
  // the sub-document's winning: b has no title and keeps 'Catalogue', while a replaces it with
  // 'A'.
  it('a parent without main file and two sub-documents gives two rows, with its title where one has none', () => {
    const p = parent('p', ['a', 'b'], { properties: { title: ['Catalogue'], group: ['G'] } });
    const a = withMain('a', { properties: { title: ['A'] } });
    const b = withMain('b', { properties: { product_number: ['42'] } });
    const rows = deriveVirtualDocs([a, b], [p, a, b]);
    expect(ids(rows)).toEqual(['a', 'b']);
    expect(rows.map((r) => r.properties)).toEqual([
      { title: ['A'], group: ['G'] },
      { title: ['Catalogue'], group: ['G'], product_number: ['42'] },
    ]);
  });

  // Merged rows come before documents listed for their own main file, hence s before p in the last
  // case. With two parents s gives one row for each, and no third row for its own file because a
  // parent already brought it in.
  it.each([
    ['a sub-document outside all documents without main file', [asset({ id: 's' })], [parent('x', [])], []],
    ['a sub-document outside all documents with main file', [withMain('s')], [], []],
    ['a document with main file in both lists', [withMain('s')], [withMain('s')], ['s']],
    ['a document without main file in both lists', [asset({ id: 's' })], [asset({ id: 's' })], []],
    ['a named id missing from documents', [], [parent('p', ['gone'])], []],
    [
      'one of two parents',
      [withMain('s')],
      [parent('p', ['s']), parent('q', ['s']), withMain('s')],
      ['s', 's'],
    ],
    [
      'a parent with its own main file',
      [withMain('p'), withMain('s')],
      [withMain('p', { $raw: { _id: 'p', sub_documents: ['s'] } as never }), withMain('s')],
      ['s', 'p'],
    ],
  ])('%s', (_case, documents, all, expected) => {
    expect(ids(deriveVirtualDocs(documents, all))).toEqual(expected);
  });

  it("an empty attachments map of the sub-document counts as present; a missing one takes the parent's", () => {
    const p = withMain('p', { $raw: { _id: 'p', sub_documents: ['s', 't'] } as never });
    const s = asset({ id: 's', attachments: {} });
    const t = asset({ id: 't' });
    // Removing the key matters: the merge asks whether the sub-document has the field at all, not
    // whether it is empty.
    delete (t as Partial<Asset>).attachments;
    delete (t as Partial<Asset>).content;
    const [rowS, rowT] = deriveVirtualDocs([s, t], [p]);
    expect(rowS!.attachments).toEqual({});
    expect(rowT!.attachments).toBe(p.attachments);
    expect(rowT!.content).toBe(p.content);
    expect(rowT!.module).toBe('documents');
    expect(rowS!.$raw).toBe(s.$raw);
  });

  it('takes the first of two documents with the same id', () => {
    const first = asset({ id: 's', properties: { title: ['first'] } });
    const second = asset({ id: 's', properties: { title: ['second'] } });
    const [row] = deriveVirtualDocs([first, second], [parent('p', ['s'])]);
    expect(row!.properties.title).toEqual(['first']);
  });

  it('a new derivation keeps the merged objects of pairs that did not change, and a pair listed twice is two objects', () => {
    const a = withMain('a');
    const b = withMain('b');
    const p = parent('p', ['a', 'a', 'b']);
    const first = deriveVirtualDocs([a, b], [p, a, b]);
    expect(ids(first)).toEqual(['a', 'a', 'b']);
    // The second a cannot reuse the remembered pair, since rows are told apart by their objects,
    // so it is merged afresh. In the next derivation the first a is again the remembered object
    // and the second is another fresh one.
    expect(first[0]).not.toBe(first[1]);
    const changed = withMain('b', { properties: { title: ['B'] } });
    const second = deriveVirtualDocs([a, changed], [p, a, changed]);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(second[0]);
    expect(second[2]).not.toBe(first[2]);
    expect(second[2]!.properties.title).toEqual(['B']);
  });

  it('new lists of the same documents give the derivation before; a list with a document changed does not', () => {
    const a = withMain('a');
    const p = parent('p', ['a']);
    const q = withMain('q');
    const first = deriveVirtualDocs([a, q], [p, a, q]);
    // The arrays are new but their entries are identical, so the earlier result array itself is
    // returned.
    expect(deriveVirtualDocs([a, q], [p, a, q])).toBe(first);
    const replaced = withMain('q', { properties: { title: ['Q'] } });
    const second = deriveVirtualDocs([a, replaced], [p, a, replaced]);
    expect(second).not.toBe(first);
    expect(second[1]).toBe(replaced);
    // Here q is only among all documents and not among those to list, so its main file gives it no
    // row.
    expect(deriveVirtualDocs([a], [p, a, q])).toEqual([first[0]]);
  });
});
