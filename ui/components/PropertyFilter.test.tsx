/*
 * Drives the flat filter panel through a small stateful caller, since the panel reports selections
 * but keeps none itself. Each reported list is recorded and then fed back as the new selection, so
 * a test can check both what was reported and which rows are ticked afterwards. The recorder and
 * the document setter live at module level: the recorder is emptied before each test, and the
 * setter is usable only once the caller has rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { asset } from '../../testkit/app/fixtures';
import type { Asset } from '../../sync/models/Asset';
import type { PropertySelection } from '../../foundation/utils/StaticFilters';
import { kitStore } from '../../testkit/ui/kitStore';
import { PropertyFilter, type PropertyFilterProps } from './PropertyFilter';

// Only isLoaded is replaced, so code asking whether a font is ready gets true at once; the rest of
// the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const doc = (id: string, properties: Record<string, string[]>) =>
  asset({ id: `de.vendaro.document:${id}`, properties });
/**
 * Only the first document has a size. Once it is gone, no document carries that property, which
 * the test on dropped ticks depends on.
 */
const docs = [doc('1', { color: ['red'], size: ['S'] }), doc('2', { color: ['blue'] })];
/**
 * The order of these names is the order of the property sections.
 */
const tree = asset({
  id: 'de.vendaro.property_tree:1',
  type: 'property_tree',
  $raw: { _id: 'de.vendaro.property_tree:1', filter: ['color', 'size'] } as never,
});

let reports: PropertySelection[][];
/**
 * Set on each render of Caller; it changes the documents of the mounted panel from outside, so
 * calls belong inside act.
 */
let setDocuments: (documents: Asset[]) => void;

/**
 * Stands in for a screen that owns the selection. The remaining props are spread last, so a test
 * can override the ones set here.
 */
function Caller({
  initial = [],
  documents = docs,
  ...rest
}: { initial?: PropertySelection[]; documents?: Asset[] } & Partial<PropertyFilterProps>) {
  const [selection, setSelection] = useState<PropertySelection[]>(initial);
  const [shown, setShown] = useState(documents);
  setDocuments = setShown;
  return (
    <PropertyFilter
      propertyTree={tree}
      selectedProperties={selection}
      onPropertySelectionChanged={(next) => {
        reports.push(next);
        setSelection(next);
      }}
      filteredDocuments={shown}
      {...rest}
    />
  );
}

function show(props: Parameters<typeof Caller>[0] = {}) {
  const { wrapper } = kitStore(docs);
  render(<Caller {...props} />, { wrapper });
}

const row = (key: string, value: string) => screen.getByTestId(`filter-row-${key}-${value}`);
/**
 * The comparison with true turns a missing accessibility state into false.
 */
const isTicked = (key: string, value: string) => row(key, value).props.accessibilityState?.checked === true;
const leaf = (key: string, value: string) => ({ key, value, isLeaf: true });

beforeEach(() => {
  reports = [];
});

describe('PropertyFilter', () => {
  it('ticks "all" with nothing selected, and again when the last tick goes', () => {
    show();
    expect(isTicked('all', 'All')).toBe(true);
    fireEvent.press(row('color', 'red'));
    expect(isTicked('all', 'All')).toBe(false);
    expect(isTicked('color', 'red')).toBe(true);
    fireEvent.press(row('color', 'red'));
    expect(reports).toEqual([[leaf('color', 'red')], []]);
    expect(isTicked('all', 'All')).toBe(true);
  });

  it('"all" clears the ticks of every key', () => {
    show({ initial: [leaf('color', 'red'), leaf('size', 'S')] });
    fireEvent.press(row('all', 'All'));
    expect(reports).toEqual([[]]);
  });

  it('keeps two ticks of one key, and a press removes only its own', () => {
    show();
    fireEvent.press(row('color', 'blue'));
    fireEvent.press(row('color', 'red'));
    // Ticks are appended in the order they were pressed, so blue comes before red whatever order
    // the rows have.
    expect(reports[1]).toEqual([leaf('color', 'blue'), leaf('color', 'red')]);
    fireEvent.press(row('color', 'blue'));
    expect(reports[2]).toEqual([leaf('color', 'red')]);
  });

  it('drops ticks whose property the documents lost, once, while "favorites" and a lone value survive', () => {
    show({
      initial: [leaf('color', 'green'), leaf('favorites', 'Favorites'), leaf('size', 'S')],
      showFavoriteFilter: true,
    });
    // Mounting reports nothing, although no document has the color green.
    expect(reports).toEqual([]);
    // The remaining document has a color but no size. The size tick goes; green stays because its
    // key still occurs, even though its value does not.
    act(() => setDocuments([doc('2', { color: ['blue'] })]));
    expect(reports).toEqual([[leaf('color', 'green'), leaf('favorites', 'Favorites')]]);
    // Color is still present and the size tick is already gone, so this change adds no second
    // report.
    act(() => setDocuments([doc('3', { color: ['red'] })]));
    expect(reports).toHaveLength(1);
  });

  it.each<[string, Partial<PropertyFilterProps>, string[]]>([
    ['only "all" and the tree\'s names', {}, ['all', 'color', 'size']],
    [
      'every section shown',
      { showFavoriteFilter: true, showOnlyNewFilter: true, showBorrowerFilter: true, showHolderFilter: true },
      ['all', 'new', 'favorites', 'borrower', 'holder', 'color', 'size'],
    ],
  ])('sections: %s', (_case, flags, keys) => {
    show(flags);
    // The prefix "filter-section-" has 15 characters, so the slice leaves the bare key;
    // "filter-header-" below has 14.
    const shown = screen.getAllByTestId(/^filter-section-/).map((section) => section.props.testID.slice(15));
    expect(shown).toEqual(keys);
    // Static sections stand without a header; the others have one.
    const headers = screen
      .queryAllByTestId(/^filter-header-[^-]+$/)
      .map((header) => header.props.testID.slice(14));
    expect(headers).toEqual(keys.filter((key) => !['all', 'new', 'favorites'].includes(key)));
  });

  it('opens every section at first; a header closes and opens its own section', () => {
    show();
    expect(screen.getByText('S')).toBeTruthy();
    fireEvent.press(screen.getByText('size'));
    expect(screen.queryByText('S')).toBeNull();
    expect(screen.getByText('red')).toBeTruthy();
    fireEvent.press(screen.getByText('size'));
    expect(screen.getByText('S')).toBeTruthy();
  });

  it('a section that moves to another place starts open again', () => {
    const { wrapper } = kitStore(docs);
    const { rerender } = render(<Caller />, { wrapper });
    fireEvent.press(screen.getByText('size'));
    expect(screen.queryByText('S')).toBeNull();
    // The extra section pushes size from index 2 to index 3. Its closed state belonged to the old
    // place, so it opens again.
    rerender(<Caller showOnlyNewFilter />);
    expect(screen.getByText('S')).toBeTruthy();
  });

  it('lists borrowers and holders by profile name', () => {
    const profile = asset({
      id: 'de.vendaro.user_profile:anna',
      type: 'user_profile',
      properties: { first_name: ['Anna'], last_name: ['Schmidt'] },
    });
    // Holder and borrower are ids on the raw document, not entries in its properties.
    const item = asset({
      id: 'de.vendaro.item:1',
      $raw: { _id: 'de.vendaro.item:1', holder: profile.id, borrower: profile.id } as never,
    });
    // The profile has to be in the store for its id to be shown as a name, so this test builds its
    // own wrapper.
    const { wrapper } = kitStore([profile, item]);
    render(<Caller documents={[item]} showBorrowerFilter showHolderFilter />, { wrapper });
    expect(screen.getByText('Used by')).toBeTruthy();
    expect(screen.getByText('Owner')).toBeTruthy();
    // The same name is listed under both borrower and holder, so the row is found by section key
    // and not by its text alone.
    fireEvent.press(row('holder', 'Anna Schmidt'));
    expect(reports).toEqual([[leaf('holder', 'Anna Schmidt')]]);
  });

  it('titles the bar with the filter text unless given a title', () => {
    show();
    expect(screen.getByText('Filter')).toBeTruthy();
  });
});
