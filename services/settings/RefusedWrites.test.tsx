/*
 * Renders the list of refused changes on a real root reducer with a prepared sync state. A
 * recording middleware notes the dispatched actions, so the discard can be checked without a sync
 * client.
 */
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { rootReducer, type RootState } from '../../foundation/store/rootReducer';
import { rootState } from '../../testkit/app/fixtures';
import * as C from '../../sync/SyncConstants';
import type { SyncState } from '../../sync/SyncState';
import { RefusedWrites } from './RefusedWrites';

/**
 * The error is the same for each refusal; the reason varies, since the list prefers it and falls
 * back to the error.
 */
const refusal = (id: string, reason: string) => ({ id, error: 'forbidden', reason, status: 403 });
/**
 * Has no title by default; extra fields replace the defaults, so a test chooses between a title
 * property and a plain name.
 */
const asset = (id: string, extra: Record<string, unknown>) =>
  ({ id, revision: '2-b', module: 'documents', properties: {}, $raw: { _id: id }, ...extra }) as never;

function renderList(sync: Partial<SyncState>) {
  // Returned to the test while still empty; the recorder keeps adding to this same array.
  const seen: { type: string; docId?: string }[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as never);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: rootState({ status: 'done', ...sync }) as RootState,
    // The recorder comes after the default middleware and passes each action on, so the reducers
    // still run.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  render(
    <Provider store={store}>
      <PaperProvider>
        <RefusedWrites />
      </PaperProvider>
    </Provider>,
  );
  return seen;
}

describe('RefusedWrites', () => {
  it('shows nothing while the server took every change', () => {
    renderList({});
    expect(screen.queryByText('Changes the server did not accept')).toBeNull();
  });

  it('lists each refused document by title, whole or split, with the reason, and discards on request', () => {
    // One refusal per way to a title: 'd' is found under its own id, 's' only through its first
    // part 's[0]', and 'x' is not in the store. The empty reason of 'x' also brings up the error
    // text.
    const seen = renderList({
      refusedDocuments: [refusal('d', 'No write access'), refusal('s', 'Missing role'), refusal('x', '')],
      assetsById: {
        d: asset('d', { properties: { title: ['Price list'] } }),
        's[0]': asset('s[0]', { name: 'Split sheet' }),
      },
    });
    expect(screen.getByText('Changes the server did not accept')).toBeTruthy();
    expect(screen.getByTestId('sync-refused-d')).toHaveTextContent(/Price list.*No write access/);
    expect(screen.getByTestId('sync-refused-s')).toHaveTextContent(/Split sheet.*Missing role/);
    // Without the document in the store (e.g. a refused new one it could not read) the id stands in.
    expect(screen.getByTestId('sync-refused-x')).toHaveTextContent(/x.*forbidden/);
    fireEvent.press(screen.getByTestId('sync-refused-discard-d'));
    expect(seen.filter((a) => a.type === C.SYNC_DISCARD_REFUSED_CHANGE)).toEqual([
      { type: C.SYNC_DISCARD_REFUSED_CHANGE, docId: 'd' },
    ]);
    // Still three after the press: dispatching the discard does not by itself take a row off the
    // list.
    expect(screen.getAllByText('Discard my change')).toHaveLength(3);
  });
});
