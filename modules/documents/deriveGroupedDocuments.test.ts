/*
 * Checks how documents are split into titled sections by a group-by property, with an optional
 * second level inside each section. Four small documents run through a table of selections and
 * levels, and a helper reduces each result to titles and ids so that the expected values stay
 * readable. Two further cases cover a second level whose type has no ordered values and the
 * sorting of titles by language.
 */
import { asset } from '../../testkit/app/fixtures';
import type { Asset, PropertyType } from '../../app/coreLogic';
import { deriveGroupedDocuments } from './deriveGroupedDocuments';

// The sections are the kit's; the core barrel cannot load on plain Node.
// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const doc = (id: string, properties: Record<string, string[]>) => asset({ id, properties });
/**
 * Passing null leaves orderedValues null instead of an empty list, which is the input of the
 * flat-sections case below.
 */
const type = (ordered: string[] | null): PropertyType => ({
  id: 't',
  title: 'T',
  description: null,
  valuesById: {},
  allValues: [],
  orderedValues: ordered?.map((value) => ({ id: value, value, propertyTypeName: 't' })) ?? null,
});
/**
 * Second-level headings are plain strings between a section's documents, so they get a # to stay
 * distinct from ids: heading Manual followed by document a reads ['#Manual', 'a'].
 */
const shape = (sections: ReturnType<typeof deriveGroupedDocuments>) =>
  sections.map((s) => [s.title, s.data.map((e) => (typeof e === 'string' ? `#${e}` : (e as Asset).id))]);

const a = doc('a', { product: ['Pump', 'Valve'], kind: ['Manual'] });
const b = doc('b', { product: ['Valve'], kind: ['Data sheet'] });
const c = doc('c', { kind: ['Manual'] });
/**
 * This kind is not among the ordered values used below, so the section lists the document without
 * a heading.
 */
const d = doc('d', { product: ['Äxle'], kind: ['Other'] });

describe('deriveGroupedDocuments', () => {
  it.each([
    ['no group-by property', [], null, null, []],
    [
      'several values: in several sections, sorted, documents without it in none',
      [],
      'product',
      null,
      [
        ['Äxle', ['d']],
        ['Pump', ['a']],
        ['Valve', ['a', 'b']],
      ],
    ],
    [
      'allowed values from the selection',
      [
        { key: 'product', value: 'Valve' },
        { key: 'kind', value: 'Manual' },
      ],
      'product',
      null,
      [['Valve', ['a', 'b']]],
    ],
    [
      'ordered second level, others left out',
      [],
      'product',
      'kind',
      [
        ['Äxle', ['d']],
        ['Pump', ['#Manual', 'a']],
        ['Valve', ['#Data sheet', 'b', '#Manual', 'a']],
      ],
    ],
    [
      'a second level without a type stays flat',
      [],
      'product',
      'missing',
      [
        ['Äxle', ['d']],
        ['Pump', ['a']],
        ['Valve', ['a', 'b']],
      ],
    ],
  ])('%s', (_case, selection, groupBy, level2, expected) => {
    // Only kind has a type here, so grouping by the level named 'missing' finds none and stays
    // flat.
    const types = { kind: type(['Data sheet', 'Manual']) };
    expect(shape(deriveGroupedDocuments(selection, groupBy, level2, [a, b, c, d], types))).toEqual(expected);
  });

  it('a second level without ordered values gives flat sections', () => {
    const sections = deriveGroupedDocuments([], 'product', 'kind', [a, b], { kind: type(null) });
    expect(shape(sections)).toEqual([
      ['Pump', ['a']],
      ['Valve', ['a', 'b']],
    ]);
  });

  it('sorts the section titles in the UI language', () => {
    const docs = [doc('1', { p: ['z'] }), doc('2', { p: ['ä'] }), doc('3', { p: ['a'] })];
    expect(deriveGroupedDocuments([], 'p', null, docs, {}, 'de').map((s) => s.title)).toEqual([
      'a',
      'ä',
      'z',
    ]);
    // Swedish places ä after z, while German sorts it next to a, so the last two titles swap.
    expect(deriveGroupedDocuments([], 'p', null, docs, {}, 'sv').map((s) => s.title)).toEqual([
      'a',
      'z',
      'ä',
    ]);
  });
});
