/*
 * Renders DocumentList against a test store and checks its caption, its rows in order, and what
 * the row buttons do. Opened modals are read back as text from the RouteRecorder around the list,
 * and favourites from the store that show returns.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { asset } from '../../testkit/app/fixtures';
import type { Asset } from '../../app/core';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { DocumentList } from './DocumentList';

// Lets queries find elements that are hidden from accessibility without asking for them each time.
configure({ defaultIncludeHiddenElements: true });
// Reports every font as loaded and keeps the rest of expo-font real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The id is repeated as _id in the raw document; raw is spread last, so a test can add fields such
 * as process.
 */
const doc = (id: string, properties: Record<string, string[]>, raw: object = {}) =>
  asset({ id, properties, $raw: { _id: id, ...raw } as never });
const twoProducts = doc('a', { title: ['A'], product: ['Pump', 'Valve'] });
const noProduct = doc('b', { title: ['B'] });
const withProcess = doc('c', { title: ['C'], product: ['Pump'] }, { process: 'de.vendaro.process:1' });
const orphanProcess = doc('d', { title: ['D'], product: ['Pump'] }, { process: 'de.vendaro.process:gone' });
/**
 * The only process put in the store. The id ending in ':gone' belongs to no asset, which is the
 * case the button must ignore.
 */
const process = asset({ id: 'de.vendaro.process:1', type: 'process', module: 'processes' });

function show(documents: Asset[], groupBy: string | null) {
  const kit = kitStore([...documents, process]);
  render(
    <RouteRecorder>
      <DocumentList documents={documents} groupBy={groupBy} />
    </RouteRecorder>,
    { wrapper: kit.wrapper },
  );
  return kit;
}
/**
 * Row ids in rendered order with repeats kept, so a document listed twice shows up twice.
 */
const rows = () => screen.queryAllByTestId(/^doc-row-/).map((node) => node.props.testID);

describe('DocumentList', () => {
  it.each([
    ['flat', null, ['doc-row-a', 'doc-row-b']],
    ['sectioned: a document twice, one without the property in none', 'product', ['doc-row-a', 'doc-row-a']],
  ])('the caption counts the documents given (%s)', (_case, groupBy, expected) => {
    // Grouped by product, document a appears under both Pump and Valve while b has no product and
    // drops out, yet the caption still says 2 because it counts the input.
    show([twoProducts, noProduct], groupBy);
    expect(screen.getByTestId('document-list-caption')).toHaveTextContent('Documents (2)');
    expect(rows()).toEqual(expected);
  });

  it('an empty list shows the count 0 and the flat view', () => {
    // A grouping is set, but with no documents there are no sections to draw, so the flat list is
    // used.
    show([], 'product');
    expect(screen.getByTestId('document-list-caption')).toHaveTextContent('Documents (0)');
    expect(screen.getByTestId('document-list-flat')).toBeTruthy();
  });

  it('the process button opens a process the store holds and does nothing for one it lacks', () => {
    show([withProcess, orphanProcess, noProduct], null);
    expect(screen.queryByTestId('doc-process-b')).toBeNull();
    // Without the basket module no row has a basket button.
    expect(screen.queryByTestId('doc-basket-c')).toBeNull();
    // The orphan goes first, while no modal has been opened; after the other press this null check
    // could not tell the two apart.
    fireEvent.press(screen.getByTestId('doc-process-d'));
    expect(screen.queryByTestId('opened-modal')).toBeNull();
    fireEvent.press(screen.getByTestId('doc-process-c'));
    expect(screen.getByTestId('opened-modal')).toHaveTextContent(
      'processDetailModal {"processId":"de.vendaro.process:1"}',
    );
  });

  it('the star records and removes the favourite under "documents", and the row opens "main"', () => {
    const kit = show([doc('x', { title: ['X'] }, {})], null);
    fireEvent.press(screen.getByTestId('doc-favorite-x'));
    expect(kit.store.getState().favorites.byModule).toEqual({ documents: ['x'] });
    fireEvent.press(screen.getByTestId('doc-favorite-x'));
    // Removing the last favourite leaves an empty array under the module's key; the key itself
    // stays.
    expect(kit.store.getState().favorites.byModule).toEqual({ documents: [] });
    fireEvent.press(screen.getByTestId('doc-row-x'));
    expect(screen.getByTestId('opened-modal')).toHaveTextContent(
      'attachmentViewer {"attachmentName":"main","documentId":"x"}',
    );
  });
});
