/*
 * Covers the add form in two layers: the pure functions that turn a property tree and property
 * types into document fields, then the screen that picks a file and writes the document. Both
 * layers use the same tree and types fixtures. File picker, storage and alerts are replaced, so a
 * test decides when a write ends and reads what was passed to it. The screen needs a picked file
 * and a long enough title before create reacts.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { shownAlerts } from '../../testkit/app/recordedDialogs';
import { asset } from '../../testkit/app/fixtures';
import { FilePickerService, StorageService, type PropertyType } from '../../app/core';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { AddDocumentScreen } from './AddDocumentScreen';
import { newDocumentFields, propertyChoices, propertyNames } from './addDocumentFields';

configure({ defaultIncludeHiddenElements: true });
// Every font counts as loaded, so nothing drawn here waits for one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));

/**
 * Builds a property type whose values keep the order of the ids. The first id matters, because the
 * form presets each row to it.
 */
const type = (name: string, ids: string[]): PropertyType => {
  const values = ids.map((id) => ({ id, value: `${id} label`, propertyTypeName: name }));
  return {
    id: name,
    title: `${name} title`,
    description: null,
    valuesById: Object.fromEntries(values.map((v) => [v.id, v])),
    allValues: values,
    orderedValues: values,
  };
};
/**
 * There is no type for industry although the tree's filter names it, which shows that a name
 * without a type gets no field.
 */
const types = {
  product_name: type('product_name', ['p1', 'p2']),
  document_type: type('document_type', ['d1']),
  title: type('title', ['t1']),
};
/**
 * product_name stands twice in the hierarchy, and document_type is in both hierarchy and filter,
 * so the fixture tests that repeated names are dropped.
 */
const tree = asset({
  id: 'de.vendaro.property_tree:1',
  type: 'property_tree',
  $raw: {
    _id: 'de.vendaro.property_tree:1',
    hierarchy: [
      { key: 'product_name', value: 'p1', children: [{ key: 'document_type', value: 'd1' }] },
      { key: 'product_name', value: 'p2' },
    ],
    filter: ['document_type', 'industry', 'title'],
  } as never,
});

describe('the add form fields', () => {
  it('takes the hierarchy depth first, then the filter names, each once', () => {
    // The walk takes product_name, then its child document_type, skips the second product_name,
    // and then adds industry and title from the filter.
    expect(propertyNames(tree)).toEqual(['product_name', 'document_type', 'industry', 'title']);
    expect(propertyNames(null)).toEqual([]);
  });

  it('presets each row to its first value; a property named title wins; module is "documents"', () => {
    const fields = newDocumentFields({
      title: 'Typed title',
      description: '',
      choices: propertyChoices(tree, types),
      processId: undefined,
      now: new Date('2026-01-02T03:04:05.678Z'),
      defaultGroupName: 'authenticated',
    });
    // The typed title gives way to t1, the first value of the title property, while the empty
    // description is kept as an entry. With no process id the result has no process field.
    expect(fields).toEqual({
      type: 'document',
      module: 'documents',
      properties: {
        date: ['2026-01-02T03:04:05.678Z'],
        title: ['t1'],
        description: [''],
        product_name: ['p1'],
        document_type: ['d1'],
      },
      permissions: [{ read: true, group: 'authenticated' }],
    });
  });
});

/**
 * A promise the test settles by hand, to look at the screen while a write is still running. The
 * executor runs at once, so both functions are set before they are returned.
 */
function deferred() {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AddDocumentScreen', () => {
  beforeEach(() => shownAlerts.splice(0));
  afterEach(() => jest.restoreAllMocks());

  // Without params the route has none at all, which is the case of a screen opened directly.
  function show(params?: Record<string, string>) {
    const { wrapper } = kitStore([tree], { propertyTypesByName: types as never });
    render(
      <RouteRecorder>
        <AddDocumentScreen route={{ params }} />
      </RouteRecorder>,
      { wrapper },
    );
  }
  const create = () => screen.getByTestId('add-document-create');
  const disabled = () => create().props.accessibilityState?.disabled === true;
  // The asynchronous act waits for the picker's promise, so the file is in the form before the
  // next step.
  async function pickFile(fileName = 'sheet.pdf') {
    jest
      .spyOn(FilePickerService, 'pickFiles')
      .mockResolvedValue([{ url: `file:///cache/${fileName}`, fileName }]);
    await act(async () => fireEvent.press(screen.getByTestId('add-document-pick')));
  }

  it('enables create with a file and a title of more than four units; removing the file disables it', async () => {
    show();
    await pickFile();
    fireEvent.changeText(screen.getByTestId('add-document-title'), 'Abcd');
    // Four characters are still too few; the fifth enables the button.
    expect(disabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('add-document-title'), 'Abcde');
    expect(disabled()).toBe(false);
    fireEvent.press(screen.getByTestId('add-document-remove-file'));
    expect(disabled()).toBe(true);
  });

  // The file extension is compared by exact case: photo.png has a preview and photo.PNG has none.
  it.each([
    ['photo.png', true],
    ['photo.PNG', false],
    ['photo.jpeg', true],
    ['sheet.pdf', false],
  ])('a picked %s shows a preview: %s', async (fileName, preview) => {
    show();
    await pickFile(fileName);
    expect(!!screen.queryByTestId('add-document-preview')).toBe(preview);
  });

  it('writes once while the write runs, with the process link; a failure alerts and keeps the form', async () => {
    const write = deferred();
    const createAsset = jest.spyOn(StorageService, 'createAsset').mockReturnValue(write.promise);
    show({ documentId: 'de.vendaro.document:given', processId: 'de.vendaro.process:p' });
    await pickFile();
    fireEvent.changeText(screen.getByTestId('add-document-title'), 'A title');
    fireEvent.press(create());
    // The second press comes while the first write is pending and must not start another one, or
    // the document would be stored twice.
    fireEvent.press(create());
    expect(disabled()).toBe(true);
    expect(createAsset).toHaveBeenCalledTimes(1);
    const [id, fields, options] = createAsset.mock.calls[0]!;
    // The id from the route is used as it is, so the caller knows the document's id beforehand.
    expect(id).toBe('de.vendaro.document:given');
    expect(fields).toMatchObject({ module: 'documents', process: 'de.vendaro.process:p' });
    // The process is named twice, as a field of the document and as the referenced asset for the
    // storage service.
    expect(options).toEqual({
      replicate: true,
      setOwner: true,
      attachments: [['main', { url: 'file:///cache/sheet.pdf', fileName: 'sheet.pdf' }]],
      referencedModuleAsset: { module: 'processes', assetId: 'de.vendaro.process:p' },
    });
    // Rejecting inside act lets the screen's failure handling finish before the alert is read.
    await act(async () => write.reject(new Error('refused')));
    expect(shownAlerts.map((a) => [a.title, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      ['Error while saving the data', expect.any(String), ['OK']],
    ]);
    // The failed write releases the lock, so the user can try again with the same input.
    expect(disabled()).toBe(false);
    expect(screen.getByTestId('add-document-title').props.value).toBe('A title');
  });

  it('without route parameters makes a new id each time and names no process', async () => {
    const createAsset = jest.spyOn(StorageService, 'createAsset').mockRejectedValue(new Error('no'));
    show();
    await pickFile();
    fireEvent.changeText(screen.getByTestId('add-document-title'), 'A title');
    // The write fails on purpose, which keeps the form filled and allows a second press.
    await act(async () => fireEvent.press(create()));
    await act(async () => fireEvent.press(create()));
    const [first, second] = createAsset.mock.calls;
    expect(first![0]).toMatch(/^de\.vendaro\.document:.+/);
    // The id is made at each press, not once per screen, so a retry does not reuse the first one.
    expect(second![0]).not.toBe(first![0]);
    expect(first![1]).not.toHaveProperty('process');
    expect(first![2]).not.toHaveProperty('referencedModuleAsset');
  });
});
