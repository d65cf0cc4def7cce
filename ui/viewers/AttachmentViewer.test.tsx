/*
 * Checks how an attachment is found, which viewer and orientation lock suit it, and how the screen
 * built on both behaves. The first three groups call the lookup functions or render the locker
 * alone, without a store. The last group renders the whole screen over a real store through open()
 * and plays the part of the sync library by dispatching cache records. Those records reach the
 * screen through the store, so they are dispatched inside act, and pending promises are flushed
 * before a screen test first looks at the orientation locks.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { rootReducer } from '../../foundation/store/rootReducer';
import { deviceSlice } from '../../foundation/store/deviceSlice';
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { asset } from '../../testkit/app/fixtures';
import { FilePickerService } from '../../services/files/FilePickerService';
import type { Asset, AssetAttachment } from '../../sync/models/Asset';
import { emptyNormalizedDocuments } from '../../sync/normalizeDocuments';
import { attachmentCacheInitAction, updateDocumentsAction } from '../../sync/SyncActions';
import { OrientationLocker } from '../layout/OrientationLocker';
import { ScreenOrientation } from '../layout/ScreenOrientation';
import { VDLightTheme } from '../../foundation/theme/VDLightTheme';
import { AttachmentViewer } from '../../app/navigation/attachmentViewerScreen';
import { chooseViewer, findAttachment } from './attachmentLookup';

/**
 * Replaced once for the whole module, so orientation changes made by a rendered screen are
 * recorded here instead of reaching the device. It resolves, as a granted lock would.
 */
const lockAsync = jest.spyOn(require('expo-screen-orientation'), 'lockAsync').mockResolvedValue(undefined);

/**
 * Metadata of a file that is not on the device yet. Only id and content type vary: the id tells a
 * test which file was found, the type decides the viewer.
 */
const file = (id: string, contentType: string): AssetAttachment => ({
  id,
  contentType,
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
});

/**
 * The name "main" can lead to three files here, so the id of a result tells which path the lookup
 * took: content key in en (a-en), content key in de (a-de), or attachment key (a-main). Under xx
 * the key is a language code instead of a content name, so xx.en points to neutral.pdf.
 */
const sheet = asset({
  id: 'de.vendaro.document:sheet',
  properties: { title: ['Kestrel 200 data sheet'] },
  selectedLocale: 'en',
  content: { en: { main: 'sheet-en.pdf' }, de: { main: 'sheet-de.pdf' }, xx: { en: 'neutral.pdf' } },
  attachments: {
    'sheet-en.pdf': file('a-en', 'application/pdf'),
    'sheet-de.pdf': file('a-de', 'application/pdf'),
    'neutral.pdf': file('a-xx', 'application/pdf'),
    main: file('a-main', 'image/png'),
  },
});

describe('finding the attachment', () => {
  // The selected language en has content but no main, so the lookup has to go on to
  // attachments.main and give a-main.
  const noMainInLanguage = asset({ ...sheet, content: { en: { other: 'sheet-en.pdf' } } });
  // There is no en content here and "nothing" is no key, so the selected language itself serves as
  // the key: content.xx.en is neutral.pdf, hence a-xx.
  const neutralOnly = asset({ ...sheet, content: { xx: { en: 'neutral.pdf' } } });
  // The unknown-name row empties the content, since xx.en would otherwise offer neutral.pdf as a
  // fallback. The sheet-de.pdf row keeps en selected, which shows that an attachment key wins over
  // that fallback.
  it.each([
    ['a content key in the selected language', sheet, 'main', 'a-en'],
    ['"main" found as an attachment key when the language has no main', noMainInLanguage, 'main', 'a-main'],
    ['an attachment key, whatever the language', sheet, 'sheet-de.pdf', 'a-de'],
    ['the neutral content at the selected language', neutralOnly, 'nothing', 'a-xx'],
    ['nothing for an unknown name', asset({ ...sheet, content: {} }), 'nothing', null],
    ['nothing without a name', sheet, '', null],
    ['nothing without a document', null, 'main', null],
  ])('%s', (_what, doc, name, id) => {
    expect(findAttachment(doc as Asset | null, name)?.id ?? null).toBe(id);
  });
});

describe('choosing the viewer', () => {
  const { DEFAULT, PORTRAIT_UP, LANDSCAPE } = ScreenOrientation;
  // After the size flag come the viewer, the lock while it is shown and the lock on leaving. On a
  // large device both locks are DEFAULT, while a phone goes back to PORTRAIT_UP. A PDF without a
  // URL gets the generic viewer, and so does a type without its own viewer, such as video/webm.
  it.each([
    ['video/mp4', 'file:///v.mp4', false, 'video', LANDSCAPE, PORTRAIT_UP],
    ['video/mp4', 'file:///v.mp4', true, 'video', DEFAULT, DEFAULT],
    ['image/png', 'file:///i.png', false, 'image', DEFAULT, PORTRAIT_UP],
    ['application/pdf', 'file:///p.pdf', false, 'pdf', DEFAULT, PORTRAIT_UP],
    ['application/pdf', 'file:///p.pdf', true, 'pdf', DEFAULT, DEFAULT],
    ['application/pdf', undefined, false, 'generic', undefined, undefined],
    ['application/msword', 'file:///d.doc', false, 'generic', undefined, undefined],
    ['text/plain', 'file:///t.txt', true, 'generic', undefined, undefined],
    ['video/webm', 'file:///v.webm', false, 'generic', undefined, undefined],
  ])('%s at %s (large: %s) shows %s', (contentType, url, isLarge, viewer, orientation, onUnmount) => {
    const choice = chooseViewer({ contentType, url }, isLarge);
    expect(choice.viewer).toBe(viewer);
    // A generic choice carries no lock, so the optional chaining yields the undefined that its
    // rows expect.
    expect(choice.lock?.orientation).toBe(orientation);
    expect(choice.lock?.onUnmount).toBe(onUnmount);
  });
});

describe('OrientationLocker', () => {
  it('locks when shown and on change, applies the old unmount lock when it changes, and the last on leaving', () => {
    const change = jest.fn();
    const { DEFAULT, PORTRAIT_UP, LANDSCAPE } = ScreenOrientation;
    const view = render(
      <OrientationLocker
        orientation={LANDSCAPE}
        orientationLockOnUnmount={PORTRAIT_UP}
        changeOrientation={change}
      />,
    );
    expect(change.mock.calls).toEqual([[LANDSCAPE]]);
    // Only the orientation changes, so DEFAULT is applied and the unmount lock stays unused.
    view.rerender(
      <OrientationLocker
        orientation={DEFAULT}
        orientationLockOnUnmount={PORTRAIT_UP}
        changeOrientation={change}
      />,
    );
    // The orientation stays the same. Replacing the unmount lock applies the one being replaced,
    // PORTRAIT_UP, and keeps the new DEFAULT for the unmount.
    view.rerender(
      <OrientationLocker
        orientation={DEFAULT}
        orientationLockOnUnmount={DEFAULT}
        changeOrientation={change}
      />,
    );
    view.unmount();
    expect(change.mock.calls).toEqual([[LANDSCAPE], [DEFAULT], [PORTRAIT_UP], [DEFAULT]]);
  });

  it('a failing lock is ignored', () => {
    // The refusal comes as a rejected promise, not as a synchronous throw.
    const change = jest.fn(() => Promise.reject(new Error('refused')));
    expect(() =>
      render(<OrientationLocker orientation={ScreenOrientation.DEFAULT} changeOrientation={change} />),
    ).not.toThrow();
  });
});

describe('the attachment viewer screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The spy outlives each test. Without clearing, the exact call lists below would also hold
    // locks from earlier tests.
    lockAsync.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Mounts the screen for the given route parameters and returns handles to drive it. The store is
  // filled and the device size set before the render, because the screen logs its view in an
  // effect on mount and chooses the viewer by size. The returned helpers read the current state at
  // each call, so they stay valid after later dispatches.
  function open(params: Record<string, string>, docs: Asset[] = [sheet], isLarge = false) {
    const store = configureStore({
      reducer: rootReducer,
      // These toolkit checks walk the state around each dispatch; the tests do without them.
      middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
    });
    store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: docs }));
    store.dispatch(statisticSlice.actions.setEnabled(true));
    store.dispatch(
      deviceSlice.actions.deviceDimensionChange(
        isLarge ? { width: 1280, height: 800 } : { width: 390, height: 844 },
      ),
    );
    const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
    const ui = (): ReactElement => (
      <Provider store={store}>
        <PaperProvider theme={VDLightTheme}>
          <AttachmentViewer route={{ params }} navigation={navigation} />
        </PaperProvider>
      </Provider>
    );
    const view = render(ui());
    // Merges the setOptions calls in order, so a later value wins. Read it again after a state
    // change, since headerRight closes over the callbacks of the render that set it.
    const options = () => Object.assign({}, ...navigation.setOptions.mock.calls.map((call) => call[0]));
    // No navigator is rendered, so the element from headerRight is taken apart by hand. The order
    // of its children matters: the language flag first, then share. Only the flag changes
    // component state and needs act; share reads the store and calls out.
    const header = () => {
      const right = options().headerRight() as ReactElement<{
        children: ReactElement<{ onPress(): void }>[];
      }>;
      const [flag, share] = right.props.children;
      return { flag: () => act(() => flag!.props.onPress()), share: () => share!.props.onPress() };
    };
    // Flattened over the days, so the result does not depend on the date of the run.
    const views = () =>
      Object.values(store.getState().statistics.byDays).flatMap((day) => day.attachmentViews);
    const cache = (id: string, contentType: string, url = `file:///files/${id}`) =>
      act(() => {
        store.dispatch(attachmentCacheInitAction({ [id]: { id, state: 'cached', url, contentType } }));
      });
    return { store, navigation, view, options, header, views, cache };
  }

  it('an unknown document shows the no-attachment view whose Close closes, and counts nothing', () => {
    const { navigation, views } = open({ documentId: 'de.vendaro.document:nope', attachmentName: 'main' });
    expect(screen.getByText('Document cannot be opened - missing attachment.')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Without a document id the counting effect returns before it logs.
    expect(views()).toEqual([]);
  });

  it('a found document without that attachment counts a view without attachment id', () => {
    // With empty content neither the name nor the xx.en fallback can lead to a file, though the
    // document itself exists.
    const { views, options } = open({ documentId: sheet.id, attachmentName: 'nothing' }, [
      asset({ ...sheet, content: {} }),
    ]);
    expect(screen.getByText('Document cannot be opened - missing attachment.')).toBeTruthy();
    expect(options().title).toBe('Kestrel 200 data sheet');
    expect(views()).toEqual([{ id: sheet.id, language: 'en' }]);
  });

  it('opens with "0%" and Cancel, which closes, and counts one view; the title is the document title', () => {
    const { navigation, views, options, store } = open({ documentId: sheet.id, attachmentName: 'main' });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(options().title).toBe('Kestrel 200 data sheet');
    // en.main gives sheet-en.pdf and so a-en. The view counts on mount, while the file is still
    // loading.
    expect(views()).toEqual([{ id: sheet.id, attachment: 'a-en', language: 'en' }]);
    fireEvent.press(screen.getByText('Cancel'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().sync.attachments['a-en']).toBeUndefined();
  });

  it('shares nothing while the file is not on the device, then the file under its name', () => {
    const openFile = jest.spyOn(FilePickerService, 'openFile').mockResolvedValue(undefined);
    const { header, cache } = open({ documentId: sheet.id, attachmentName: 'main' });
    // The store has no record for a-en yet, so share finds no URL and returns.
    header().share();
    expect(openFile).not.toHaveBeenCalled();
    cache('a-en', 'application/pdf');
    // Share looks the record up when pressed, so it now finds the URL. The name handed over is the
    // attachment's key, not its id.
    header().share();
    expect(openFile).toHaveBeenCalledWith('file:///files/a-en', 'sheet-en.pdf');
    openFile.mockRestore();
  });

  it('shares nothing in the no-attachment view', () => {
    const openFile = jest.spyOn(FilePickerService, 'openFile').mockResolvedValue(undefined);
    open({ documentId: 'de.vendaro.document:nope', attachmentName: 'main' }).header().share();
    expect(openFile).not.toHaveBeenCalled();
    openFile.mockRestore();
  });

  it('a PDF on a phone may turn freely and locks portrait again when it goes', async () => {
    const { cache, view } = open({ documentId: sheet.id, attachmentName: 'main' });
    cache('a-en', 'application/pdf');
    // Lets the pending URL promise settle inside act, so its state update is applied before the
    // checks.
    await act(async () => undefined);
    expect(lockAsync.mock.calls).toEqual([[ScreenOrientation.DEFAULT]]);
    view.unmount();
    expect(lockAsync.mock.calls).toEqual([[ScreenOrientation.DEFAULT], [ScreenOrientation.PORTRAIT_UP]]);
  });

  it('a video on a phone turns to landscape and hides the header for good', async () => {
    // With xx as the selected language, the neutral content is read by content name like any
    // other: xx.main gives clip.mp4.
    const video = asset({
      id: 'de.vendaro.document:video',
      selectedLocale: 'xx',
      content: { xx: { main: 'clip.mp4' } },
      attachments: { 'clip.mp4': file('a-v', 'video/mp4') },
    });
    const { cache, options, store } = open({ documentId: video.id, attachmentName: 'main' }, [video]);
    cache('a-v', 'video/mp4');
    await act(async () => undefined);
    expect(screen.getByTestId('video-view').props).toMatchObject({
      contentFit: 'contain',
      nativeControls: true,
    });
    expect(screen.getByTestId('video-view').props.player).toMatchObject({ loop: true, playing: true });
    expect(options().headerShown).toBe(false);
    expect(lockAsync.mock.calls).toEqual([[ScreenOrientation.LANDSCAPE]]);
    // The new record has no URL, so the video and its locker leave the tree and portrait is
    // locked. The header stays hidden because the screen's videoShown flag is never set back.
    act(() => {
      store.dispatch(
        attachmentCacheInitAction({ 'a-v': { id: 'a-v', state: 'error', contentType: 'video/mp4' } }),
      );
    });
    expect(options().headerShown).toBe(false);
    expect(lockAsync.mock.calls).toEqual([[ScreenOrientation.LANDSCAPE], [ScreenOrientation.PORTRAIT_UP]]);
  });

  it('a Word file shows the generic viewer and leaves the lock as it was', async () => {
    const word = asset({
      id: 'de.vendaro.document:word',
      selectedLocale: 'xx',
      content: { xx: { main: 'manual.docx' } },
      attachments: {
        'manual.docx': file('a-w', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
      },
    });
    const { cache } = open({ documentId: word.id, attachmentName: 'main' }, [word]);
    cache('a-w', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    await act(async () => undefined);
    expect(screen.getByText('Open external')).toBeTruthy();
    // The generic viewer is returned without an OrientationLocker, so neither showing nor leaving
    // it touches the lock.
    expect(lockAsync).not.toHaveBeenCalled();
  });

  it('choosing a language goes through the store, shows that file afresh and counts a view with it', async () => {
    const { header, store, views, cache } = open({ documentId: sheet.id, attachmentName: 'main' });
    // Cached before the choice, so the switch to de goes straight to the file and no "0%" appears.
    cache('a-de', 'application/pdf');
    header().flag();
    expect(screen.getByText('Languages')).toBeTruthy();
    // Without a "languages" property type the codes stand as labels, in stored order.
    expect(screen.getByText('en')).toBeTruthy();
    fireEvent.press(screen.getByText('de'));
    await act(async () => undefined);
    expect(store.getState().sync.assetsById[sheet.id]!.selectedLocale).toBe('de');
    expect(screen.queryByText('Languages')).toBeNull();
    expect(screen.queryByText('0%')).toBeNull();
    // The new language resolves "main" to another attachment, which makes a new counting key and
    // therefore a second view.
    expect(views()).toEqual([
      { id: sheet.id, attachment: 'a-en', language: 'en' },
      { id: sheet.id, attachment: 'a-de', language: 'de' },
    ]);
  });
});
