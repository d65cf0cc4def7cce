/*
 * Runs the process selectors against small hand-built store states and compares the ids they
 * return, so membership and order are both checked. The record builder and the state wrapper feed
 * all the cases: records go in under the `processes` key, the selector filters and sorts them, and
 * the test maps the result back to ids. The cases cover the sort by date stamps, the split between
 * processes and templates, the stored flag of a template, and a state that holds no module list.
 */
import type { Asset } from '../../app/core';
import { ProcessesSelectors } from './ProcessesSelectors';

jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

/**
 * `raw` lands in `$raw`, where `rawField` looks, while the other fields sit on the record itself
 * and may replace the default type. A flag passed beside `raw` would not be seen by `rawFlag`.
 */
function doc(id: string, fields: Partial<Asset> & { raw?: Record<string, unknown> } = {}): Asset {
  const { raw = {}, ...rest } = fields;
  return { id, type: 'process', module: 'processes', $raw: raw, ...rest } as unknown as Asset;
}

const stateOf = (processes: Asset[]) => ({ sync: { assetsByModule: { processes } } }) as never;

describe('getProcessesSelector', () => {
  // In the last case the input runs none, invalid, valid, yet `invalid` is expected ahead of
  // `none`. A stable sort that took both as equal would keep `none` first, so the comparison has
  // to tell an unparsable stamp from an absent one.
  it.each([
    [
      'newest change first, the creation stamp standing in',
      [
        doc('old', { updatedAt: '2026-01-01T00:00:00Z' }),
        doc('created-late', { createdAt: '2026-06-01T00:00:00Z' }),
        doc('changed-later', { createdAt: '2025-01-01T00:00:00Z', updatedAt: '2026-07-01T00:00:00Z' }),
      ],
      ['changed-later', 'created-late', 'old'],
    ],
    [
      'equal stamps keep the list order',
      [
        doc('a', { updatedAt: '2026-03-01T10:00:00.000Z' }),
        doc('b', { updatedAt: '2026-03-01T10:00:00.000Z' }),
        doc('c', { updatedAt: '2026-03-01T10:00:00.000Z' }),
      ],
      ['a', 'b', 'c'],
    ],
    [
      'missing and unparsable stamps go last, after every valid one',
      [
        doc('none'),
        doc('invalid', { updatedAt: 'not a date' }),
        doc('valid', { createdAt: '2020-01-01T00:00:00Z' }),
      ],
      ['valid', 'invalid', 'none'],
    ],
  ])('%s', (_what, processes, order) => {
    expect(ProcessesSelectors.getProcessesSelector(stateOf(processes)).map((p) => p.id)).toEqual(order);
  });

  it('lists processes only, and leaves the module list in its order', () => {
    const list = [doc('t', { type: 'process_template' }), doc('p2'), doc('p1', { updatedAt: '2026-01-01' })];
    const state = stateOf(list);
    expect(ProcessesSelectors.getProcessesSelector(state).map((p) => p.id)).toEqual(['p1', 'p2']);
    // Array sort works in place, so this holds only because the selector sorts the copy that
    // `filter` made. Sorting the store's own list would put p1 ahead of p2 here.
    expect(list.map((p) => p.id)).toEqual(['t', 'p2', 'p1']);
  });
});

describe('templates', () => {
  it('all templates in list order; only a stored `instantiable` true is instantiable', () => {
    const state = stateOf([
      doc('t1', { type: 'process_template', raw: { instantiable: true } }),
      doc('p'),
      doc('t2', { type: 'process_template', raw: { instantiable: 'true' } }),
      doc('t3', { type: 'process_template' }),
      doc('t4', { type: 'process_template', raw: { instantiable: true } }),
    ]);
    expect(ProcessesSelectors.getProcessTemplatesSelector(state).map((t) => t.id)).toEqual([
      't1',
      't2',
      't3',
      't4',
    ]);
    // t2 stores the text 'true' and t3 stores nothing; `rawFlag` compares with the boolean, so
    // both drop out.
    expect(ProcessesSelectors.getInstantiableTemplatesSelector(state).map((t) => t.id)).toEqual(['t1', 't4']);
  });

  it('a state without process documents gives empty lists', () => {
    // With no `processes` key the module selector falls back to its empty list, and the selectors
    // built on it filter that.
    const state = { sync: { assetsByModule: {} } } as never;
    expect(ProcessesSelectors.getModuleAssetsSelector(state)).toEqual([]);
    expect(ProcessesSelectors.getProcessesSelector(state)).toEqual([]);
    expect(ProcessesSelectors.getInstantiableTemplatesSelector(state)).toEqual([]);
  });
});
