/*
 * Checks how the document centre gets its settings and how its list reacts to search, grouping,
 * filters and rights. The wrapper merges the tenant's settings with the module's options and
 * passes the result to DocumentCenterScreen, whose props the first tests read directly. Later
 * tests work through the drawn screen on a real store, where the property tree and three documents
 * are the common base. The store has to be filled before the first draw when a test depends on the
 * opening state.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { shownAlerts } from '../../testkit/app/recordedDialogs';
import { testConfig } from '../../testkit/app/appFixtures';
import { asset } from '../../testkit/app/fixtures';
import { ErrorTracking, type Asset } from '../../app/core';
import { favoriteSlice } from '../../foundation/store/favoriteSlice';
import { updateUserRolesAction } from '../../sync/SyncActions';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { DocumentCenterScreen } from './DocumentCenterScreen';
import { makeDocumentCenterScreenWrapper } from './DocumentCenterScreenWrapper';
import { createDocumentsModule, DocumentSelectors } from './index';
import type { DocumentsModuleOptions } from './options';

configure({ defaultIncludeHiddenElements: true });
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));

/**
 * The screen needs this tree to draw its search and list; its filter entry kind is what makes the
 * filter row for Manual appear.
 */
const tree = asset({
  id: 'de.vendaro.property_tree:1',
  type: 'property_tree',
  $raw: {
    _id: 'de.vendaro.property_tree:1',
    hierarchy: [{ key: 'product', value: 'Pump' }],
    filter: ['kind'],
    grouping: ['product'],
  } as never,
});
/**
 * One attachment record serves all three documents, as only its presence under the right name
 * matters here.
 */
const file = {
  id: 'f',
  contentType: 'application/pdf',
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
};
/**
 * The file name under content and the key under attachments must be the same, since one points to
 * the other: document 1 uses 1.pdf in both.
 */
const doc = (id: string, title: string, product: string) =>
  asset({
    id: `de.vendaro.document:${id}`,
    properties: { title: [title], product: [product], kind: ['Manual'] },
    content: { xx: { main: `${id}.pdf` } },
    attachments: { [`${id}.pdf`]: file },
  });
const docs = [doc('1', 'Ospa pump', 'Pump'), doc('2', 'Valve sheet', 'Valve'), doc('3', 'Pump data', 'Pump')];

/**
 * Draws the wrapped screen with the given options and tenant settings and returns the store kit
 * for later dispatches. Passing assets replaces the whole default set, the tree included.
 */
function show(
  options: DocumentsModuleOptions,
  { assets = [tree, ...docs], documentsSettings }: { assets?: Asset[]; documentsSettings?: object } = {},
) {
  const kit = kitStore(
    assets,
    {},
    testConfig({ modules: documentsSettings ? { documents: documentsSettings } : {} }),
  );
  const Wrapper = makeDocumentCenterScreenWrapper(options);
  render(
    <RouteRecorder>
      <Wrapper />
    </RouteRecorder>,
    { wrapper: kit.wrapper },
  );
  return kit;
}
/**
 * The props the wrapper hands down, read before the screen itself interprets them.
 */
const screenProps = () => screen.UNSAFE_getByType(DocumentCenterScreen).props;

describe('DocumentCenterScreenWrapper', () => {
  // A tenant value wins when it is set, and false counts as set. Only null and undefined fall back
  // to the option, so false with option true gives false, but null with option true gives true.
  it.each([
    // [tenant setting, option, passed on]
    [false, true, false],
    [null, true, true],
    [undefined, true, true],
    [true, false, true],
    [undefined, undefined, undefined],
  ])('tenant hideGroupView %s, option %s: %s', (setting, option, expected) => {
    show({ hideGroupView: option }, { documentsSettings: { hideGroupView: setting } });
    expect(screenProps().hideGroupView).toBe(expected);
  });

  it('takes the group-by levels from the tenant, else from the options', () => {
    // Each level falls back on its own: x comes from the tenant, while the null second level
    // leaves b from the options.
    show(
      { groupByLevel1: 'a', groupByLevel2: 'b' },
      { documentsSettings: { groupByLevel1: 'x', groupByLevel2: null } },
    );
    expect(screenProps()).toMatchObject({ groupByLevel1: 'x', groupByLevel2: 'b' });
  });

  // Only the boolean true shows the button, the text "true" does not, and a guest never gets it in
  // these cases.
  it.each([
    [true, false, true],
    [true, true, false],
    ['true', false, false],
    [undefined, false, false],
  ])('tenant showUploadButton %j, guest %s: upload button %s', (setting, guest, expected) => {
    const kit = show({}, { documentsSettings: { showUploadButton: setting } });
    // Guest access is switched on after the first draw, so the wrapper must follow the store. void
    // keeps the dispatched action from being returned to act.
    if (guest) act(() => void kit.store.dispatch({ type: 'user/setIsGuestAccess', payload: true }));
    expect(screenProps().showUploadButton).toBe(expected);
    expect(!!screen.queryByTestId('document-upload')).toBe(expected);
  });
});

describe('createDocumentsModule', () => {
  // The flag has to be exactly true; other truthy values such as 1 leave modalScreens undefined.
  it.each([
    [true, ['addDocument', 'addProcessDocument']],
    ['yes', undefined],
    [1, undefined],
    [undefined, undefined],
  ])('addModalScreens %j gives %j', (flag, names) => {
    const descriptor = createDocumentsModule('x', { addModalScreens: flag as never });
    expect(descriptor.modalScreens?.map((entry) => entry.name)).toEqual(names);
  });

  it('defaults its selectors and guest access', () => {
    const descriptor = createDocumentsModule('x');
    expect(descriptor).toMatchObject({
      icon: 'file-pdf-box',
      bookmarkSelector: DocumentSelectors.getDocumentsSelector,
      propertyTreeSelectors: DocumentSelectors.getDocumentCenterPropertyTreeSelector,
      supportsGuestAccess: false,
    });
  });
});

describe('DocumentCenterScreen', () => {
  beforeEach(() => shownAlerts.splice(0));

  it('without a property tree shows only the missing-tree text, also with hidePropertyTree', () => {
    // The documents are in the store but the tree is not, and hiding the tree does not lift the
    // need for it.
    show({ hidePropertyTree: true }, { assets: docs });
    expect(screen.getByTestId('property-tree-missing')).toHaveTextContent(
      'FIXME - Property tree document is missing',
    );
    expect(screen.queryByTestId('document-search')).toBeNull();
    expect(screen.queryByTestId('document-list-caption')).toBeNull();
  });

  it('narrows at each keystroke and counts the listed documents', () => {
    show({});
    expect(screen.getByTestId('document-list-caption')).toHaveTextContent('Documents (3)');
    // The search ignores case and matches part of the title: osp finds only Ospa pump.
    fireEvent.changeText(screen.getByTestId('document-search'), 'osp');
    expect(screen.getByTestId('document-list-caption')).toHaveTextContent('Documents (1)');
    fireEvent.changeText(screen.getByTestId('document-search'), '');
    expect(screen.getByTestId('document-list-caption')).toHaveTextContent('Documents (3)');
  });

  it('groups by the tenant level into sorted sections', () => {
    show({}, { documentsSettings: { groupByLevel1: 'product' } });
    // Two documents share the product Pump, yet it gives one section, and Pump comes before Valve.
    expect(screen.getAllByTestId(/^document-section-/).map((n) => n.props.testID)).toEqual([
      'document-section-Pump',
      'document-section-Valve',
    ]);
  });

  it('opens with the favourites selected, and a second entry counts two filters', () => {
    // The store is made by hand here because the favourite has to be in it before the screen
    // mounts; show would draw at once.
    const kit = kitStore([tree, ...docs]);
    kit.store.dispatch(favoriteSlice.actions.add({ id: 'de.vendaro.document:2', module: 'documents' }));
    const Wrapper = makeDocumentCenterScreenWrapper({ onlyFavorites: true });
    render(
      <RouteRecorder>
        <Wrapper />
      </RouteRecorder>,
      { wrapper: kit.wrapper },
    );
    expect(screen.getByTestId('filter-chip')).toHaveTextContent(/Favorites$/);
    // Only document 2 is a favourite, so one of three is listed.
    expect(screen.getByTestId('document-list-caption')).toHaveTextContent('Documents (1)');
    fireEvent.press(screen.getByTestId('filter-chip'));
    fireEvent.press(screen.getByTestId('filter-row-kind-Manual'));
    // The favourites filter and the kind Manual count as one entry each, which makes two.
    expect(screen.getByTestId('filter-chip')).toHaveTextContent(/2 active filters$/);
    // The close mark empties the filter.
    fireEvent(screen.getByTestId('filter-chip'), 'onClose');
    expect(screen.getByTestId('filter-chip')).toHaveTextContent(/Filter$/);
    // Clearing also drops the favourites filter the screen opened with, so all three documents
    // return.
    expect(screen.getByTestId('document-list-caption')).toHaveTextContent('Documents (3)');
  });

  it('the upload button without the right alerts and records the error; with it opens the add screen', () => {
    // Silences the real error report and keeps its arguments for the check below.
    const recorded = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    const kit = show({}, { documentsSettings: { showUploadButton: true } });
    fireEvent.press(screen.getByTestId('document-upload'));
    // The button is visible to a user without the right; the check comes at the press and ends in
    // an alert.
    expect(shownAlerts).toEqual([
      { title: 'Error', message: 'Missing permission. Please contact support', buttons: [] },
    ]);
    expect(recorded).toHaveBeenCalledWith('missing "document" asset permission');
    expect(screen.queryByTestId('opened-modal')).toBeNull();
    // The role arrives in the store while the screen is open, and the next press must already
    // respect it.
    act(() => void kit.store.dispatch(updateUserRolesAction(['vdasset.document'])));
    fireEvent.press(screen.getByTestId('document-upload'));
    // The add screen opens with empty parameters, so no document or process id is preset.
    expect(screen.getByTestId('opened-modal')).toHaveTextContent('addDocument {}');
    // Restored by hand, as this block has no afterEach that would do it.
    recorded.mockRestore();
  });
});
