/*
 * Exercises the hierarchy panel through a caller that stores each reported selection and hands it
 * back. The tests follow three threads: moving down and up the tree, ticking values in leaf
 * sections, and mounting with a selection already made. Most of them check the section keys for
 * the level shown and the recorded reports for the selection, because the panel has to keep the
 * two in step. A nested group covers subtype nodes, which need a property type in the store to get
 * their labels.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { asset } from '../../testkit/app/fixtures';
import type { Asset } from '../../sync/models/Asset';
import type { PropertyType, PropertyValue } from '../../sync/models/PropertyManager';
import type { PropertySelection } from '../../foundation/utils/StaticFilters';
import { kitStore } from '../../testkit/ui/kitStore';
import { PropertyHierarchyFilter, type HierarchyNode } from './PropertyHierarchyFilter';

// Replaces just isLoaded, which now answers true for any font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The cast lets a test put a bare hierarchy on the raw document without its other fields.
 */
const treeOf = (hierarchy: HierarchyNode[]) =>
  asset({
    id: 'de.vendaro.property_tree:1',
    type: 'property_tree',
    $raw: { _id: 'de.vendaro.property_tree:1', hierarchy } as never,
  });
/**
 * Region leads to country and size, and country to city; color, size and city have no children and
 * so become leaf sections.
 */
const tree = treeOf([
  { key: 'region', children: [{ key: 'country', children: [{ key: 'city' }] }, { key: 'size' }] },
  { key: 'color' },
]);
/**
 * The caller passes these same documents at every level. That is why size L, held only by the US
 * document, is still listed after drilling into EU.
 */
const docs = [
  asset({
    id: 'de.vendaro.document:1',
    properties: { region: ['EU'], country: ['DE'], city: ['Berlin'], size: ['S'], color: ['red'] },
  }),
  asset({ id: 'de.vendaro.document:2', properties: { region: ['US'], color: ['blue'], size: ['L'] } }),
];

let reports: PropertySelection[][];

/**
 * Owns the selection as a real screen would. The initial value counts only at mount, which lets
 * the restore tests start in the middle of the tree.
 */
function Caller({
  initial = [],
  propertyTree = tree,
  subtypeMode,
}: {
  initial?: PropertySelection[];
  propertyTree?: Asset;
  subtypeMode?: boolean;
}) {
  const [selection, setSelection] = useState<PropertySelection[]>(initial);
  return (
    <PropertyHierarchyFilter
      propertyTree={propertyTree}
      selectedProperties={selection}
      onPropertySelectionChanged={(next) => {
        reports.push(next);
        setSelection(next);
      }}
      filteredDocuments={docs}
      subtypeMode={subtypeMode}
    />
  );
}

const row = (key: string, value: string) => screen.getByTestId(`hierarchy-row-${key}-${value}`);
const isTicked = (key: string, value: string) => row(key, value).props.accessibilityState?.checked === true;
/**
 * The prefix "hierarchy-section-" has 18 characters. The keys come back in display order,
 * duplicates included.
 */
const sectionKeys = () =>
  screen.getAllByTestId(/^hierarchy-section-/).map((section) => section.props.testID.slice(18));
/**
 * A drill-down entry carries no isLeaf flag; that flag is what sets a tick apart from a step down
 * the tree.
 */
const drill = (key: string, value: string) => ({ key, value });
const leaf = (key: string, value: string) => ({ key, value, isLeaf: true });

beforeEach(() => {
  reports = [];
});

describe('PropertyHierarchyFilter', () => {
  it('drills down twice, and back returns one level, retitled, then to the top', () => {
    const { wrapper } = kitStore(docs);
    render(<Caller />, { wrapper });
    expect(screen.getByText('Documents')).toBeTruthy();
    expect(sectionKeys()).toEqual(['region', 'color']);
    expect(screen.queryByTestId('filter-back')).toBeNull();

    fireEvent.press(row('region', 'EU'));
    expect(sectionKeys()).toEqual(['country', 'size']);
    fireEvent.press(row('country', 'DE'));
    expect(sectionKeys()).toEqual(['city']);
    expect(screen.getByText('DE')).toBeTruthy();
    // Each step appends one entry, so the list reads as the path from the top.
    expect(reports).toEqual([[drill('region', 'EU')], [drill('region', 'EU'), drill('country', 'DE')]]);

    fireEvent.press(screen.getByTestId('filter-back'));
    // Going back removes the last entry only, and the title falls back to the value of the entry
    // before it.
    expect(reports[2]).toEqual([drill('region', 'EU')]);
    expect(sectionKeys()).toEqual(['country', 'size']);
    expect(screen.getByText('EU')).toBeTruthy();

    // Just one level is left on the stack, so this press returns to the top and clears the
    // selection.
    fireEvent.press(screen.getByTestId('filter-back'));
    expect(reports[3]).toEqual([]);
    expect(sectionKeys()).toEqual(['region', 'color']);
    expect(screen.getByText('Documents')).toBeTruthy();
    expect(screen.queryByTestId('filter-back')).toBeNull();
  });

  it('opens only the first section; a leaf section lists "All" first', () => {
    const { wrapper } = kitStore(docs);
    render(<Caller />, { wrapper });
    expect(screen.getByText('US')).toBeTruthy();
    // Color is the second section and starts closed, so its rows are not rendered until its header
    // is pressed.
    expect(screen.queryByText('red')).toBeNull();
    fireEvent.press(screen.getByTestId('hierarchy-header-color'));
    expect(isTicked('color', 'All')).toBe(true);
    expect(isTicked('color', 'red')).toBe(false);
  });

  it('"All" in a leaf section clears only its own key', () => {
    const { wrapper } = kitStore(docs);
    render(<Caller />, { wrapper });
    fireEvent.press(row('region', 'EU'));
    // Below EU, country comes first and is open; size has to be opened before its rows can be
    // pressed.
    fireEvent.press(screen.getByTestId('hierarchy-header-size'));
    fireEvent.press(row('size', 'S'));
    fireEvent.press(row('size', 'L'));
    expect(isTicked('size', 'All')).toBe(false);
    // The region entry stays in front of the ticks. It is the path to this level, and "All" must
    // leave it alone too.
    expect(reports[2]).toEqual([drill('region', 'EU'), leaf('size', 'S'), leaf('size', 'L')]);
    fireEvent.press(row('size', 'S'));
    expect(reports[3]).toEqual([drill('region', 'EU'), leaf('size', 'L')]);
    fireEvent.press(row('size', 'All'));
    expect(reports[4]).toEqual([drill('region', 'EU')]);
    expect(isTicked('size', 'All')).toBe(true);
  });

  it.each<[string, PropertySelection[], string[], string]>([
    [
      'a leaf last shows that leaf alone',
      [drill('region', 'EU'), drill('country', 'DE'), leaf('city', 'Berlin')],
      ['city'],
      'Berlin',
    ],
    ['a drill-down last shows its children', [drill('region', 'EU')], ['country', 'size'], 'EU'],
    ['a leaf at the top shows it alone', [leaf('color', 'red')], ['color'], 'red'],
  ])('shown anew with a selection, %s', (_case, initial, keys, title) => {
    const { wrapper } = kitStore(docs);
    render(<Caller initial={initial} />, { wrapper });
    expect(sectionKeys()).toEqual(keys);
    expect(screen.getByTestId('filter-title')).toHaveTextContent(title, { exact: true });
    // Restoring a place only reads the selection, so mounting reports nothing.
    expect(reports).toEqual([]);
  });

  describe('subtype mode', () => {
    const value = (id: string, l10n: Record<string, string>): PropertyValue => ({
      propertyTypeName: 'subtype',
      id,
      value: id,
      l10n,
    });
    // The labels and the section title come from this type in the store, while the tree nodes name
    // their subtypes by id.
    const subtype: PropertyType = {
      id: 'subtype',
      title: 'Kind',
      description: null,
      valuesById: {
        laptop: value('laptop', { en: 'Laptop', de: 'Klapprechner' }),
        phone: value('phone', { en: 'Phone', de: 'Telefon' }),
      },
      allValues: [],
      orderedValues: null,
    };
    // Each subtype has a different child, so the section shown after a press tells which node was
    // entered. The region node has no place in subtype mode.
    const subtypeTree = treeOf([
      { key: 'subtype', value: 'laptop', children: [{ key: 'size' }] },
      { key: 'subtype', value: 'phone', children: [{ key: 'color' }] },
      { key: 'region' },
    ]);

    it("shows the level's subtypes by their labels in one section, and a press enters that subtype", () => {
      const { wrapper } = kitStore(docs, { propertyTypesByName: { subtype } as never });
      render(<Caller propertyTree={subtypeTree} subtypeMode />, { wrapper });
      expect(sectionKeys()).toEqual(['subtype']);
      expect(screen.getByText('Kind')).toBeTruthy();
      expect(screen.getByText('Laptop')).toBeTruthy();
      fireEvent.press(row('subtype', 'Phone'));
      // The entry holds the label "Phone" and not the id "phone"; restoring a place relies on
      // that.
      expect(reports).toEqual([[drill('subtype', 'Phone')]]);
      expect(sectionKeys()).toEqual(['color']);
    });

    it('shown anew, it returns into the subtype its entry names', () => {
      const { wrapper } = kitStore(docs, { propertyTypesByName: { subtype } as never });
      render(<Caller propertyTree={subtypeTree} subtypeMode initial={[drill('subtype', 'Phone')]} />, {
        wrapper,
      });
      // Phone is the second subtype node. Matching by key alone would pick laptop and show size
      // instead.
      expect(sectionKeys()).toEqual(['color']);
    });

    it('without subtype mode the nodes are sections of their own', () => {
      const { wrapper } = kitStore(docs, { propertyTypesByName: { subtype } as never });
      render(<Caller propertyTree={subtypeTree} />, { wrapper });
      // Two sections share one key here, so a section's key alone does not identify it.
      expect(sectionKeys()).toEqual(['subtype', 'subtype', 'region']);
    });
  });

  it('a tree without a hierarchy gives no sections', () => {
    const { wrapper } = kitStore(docs);
    // The raw document has no hierarchy field, which counts as an empty top level.
    render(<Caller propertyTree={asset({ id: 'de.vendaro.property_tree:2', type: 'property_tree' })} />, {
      wrapper,
    });
    expect(screen.queryAllByTestId(/^hierarchy-section-/)).toEqual([]);
  });
});
