/*
 * Checks how normalizeAsset turns a raw backend document into the asset the public form works
 * with: renamed fields, the name cut from the id, and defaults for what is absent. The documents
 * are plain objects handed in directly, so no request is involved.
 */
import { normalizeAsset } from './publicForm';

describe('a backend document as the public form reads it', () => {
  it('maps every field', () => {
    const raw = {
      _id: 'de.vendaro.form:abc',
      _rev: '3-x',
      type: 'form',
      module: 'forms',
      created_at: 'c',
      created_by: 'cb',
      updated_at: 'u',
      updated_by: 'ub',
      content: { xx: {} },
      thumbnails: { t: {} },
      attachments: { a: {} },
      properties: { title: ['T'] },
      permissions: [{ group: 'public', read: true }],
    };
    // `raw` has no locale, yet `selectedLocale` is expected as the fixed 'en'; `$raw` keeps the
    // document with its backend names.
    expect(normalizeAsset(raw)).toEqual({
      createdAt: 'c',
      createdBy: 'cb',
      updatedAt: 'u',
      updatedBy: 'ub',
      id: 'de.vendaro.form:abc',
      revision: '3-x',
      type: 'form',
      name: 'abc',
      module: 'forms',
      content: { xx: {} },
      thumbnails: { t: {} },
      attachments: { a: {} },
      properties: { title: ['T'] },
      permissions: [{ group: 'public', read: true }],
      selectedLocale: 'en',
      $raw: raw,
    });
  });

  it.each([
    ['a template id', 'de.vendaro.template:t1', 't1'],
    ['a form id', 'de.vendaro.form:f1', 'f1'],
    ['an id without prefix', 'plain', 'plain'],
    ['only the first occurrence', 'de.vendaro.form:de.vendaro.form:x', 'de.vendaro.form:x'],
  ])('names %s by its tail', (_case, id, name) => {
    // Each prefix is removed once at most, so an id that repeats the prefix keeps the second one
    // in its name.
    expect(normalizeAsset({ _id: id }).name).toBe(name);
  });

  it('fills what is missing', () => {
    expect(normalizeAsset({ _id: 'x' })).toMatchObject({
      module: 'unknown',
      content: {},
      thumbnails: {},
      attachments: {},
      properties: {},
      permissions: [],
    });
  });
});
