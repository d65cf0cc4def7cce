/*
 * Checks order, grouping and stable empty results of the forms selectors on hand-made store
 * states, without a backend.
 */
import { asset, rootState } from '../../testkit/app/fixtures';
import { FormsSelectors } from './FormsSelectors';

const template = (id: string, dates: { updatedAt?: string; createdAt?: string }, module = 'forms') =>
  asset({ id, type: 'template', module, ...dates });
/**
 * The template reference sits in $raw because the grouping reads it from the raw document.
 */
const form = (id: string, templateId: string) =>
  asset({ id, type: 'form', module: 'forms', $raw: { _id: id, template: templateId } as never });

describe('the forms selectors', () => {
  it('list templates of any module newest first by change, else creation date, undated last', () => {
    // 'changed' has the oldest creation date but leads through its June update. The document is
    // newer than all of them and must still be missing.
    const state = rootState({
      assets: [
        template('none', {}),
        template('old', { createdAt: '2026-01-01T00:00:00Z' }),
        template('changed', { createdAt: '2025-01-01T00:00:00Z', updatedAt: '2026-06-01T00:00:00Z' }),
        template('elsewhere', { createdAt: '2026-03-01T00:00:00Z' }, 'processes'),
        asset({ id: 'doc', type: 'document', createdAt: '2027-01-01T00:00:00Z' }),
      ],
    });
    expect(FormsSelectors.templatesSelector(state).map((t) => t.id)).toEqual([
      'changed',
      'elsewhere',
      'old',
      'none',
    ]);
  });

  it('group the module forms by template in store order', () => {
    // The template t1 belongs to the same module, so this also shows that assets of other types
    // are left out.
    const state = rootState({
      assets: [form('f1', 't1'), form('f2', 't2'), form('f3', 't1'), template('t1', {})],
    });
    const byTemplate = FormsSelectors.filledFormsByTemplateSelector(state);
    expect(Object.fromEntries(Object.entries(byTemplate).map(([k, v]) => [k, v.map((f) => f.id)]))).toEqual({
      t1: ['f1', 'f3'],
      t2: ['f2'],
    });
    // Two separate states must give the identical object, not merely an equal one.
    expect(FormsSelectors.getModuleAssetsSelector(rootState())).toBe(
      FormsSelectors.getModuleAssetsSelector(rootState()),
    );
  });
});
