// The tools list on the real store: what is selected on a large device and what a phone opens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { asset } from '../../testkit/app/fixtures';
import { deviceSlice } from '../../foundation/store/deviceSlice';
import type { Asset } from '../../sync/models/Asset';
import { updateDocumentsAction } from '../../sync/SyncActions';
import { emptyNormalizedDocuments } from '../../sync/normalizeDocuments';
import { kitStore } from '../../testkit/ui/kitStore';
import { ToolsScreen } from './ToolsScreen';

// The device kind is the same in each test, so the window size passed to renderTools is what
// separates the large layout from the phone.
jest.mock('../../foundation/platform/deviceKind', () => ({ deviceKind: { isIOS: false, isPad: undefined } }));

/**
 * The template has a single field named after the tool's id, so the test id of the field on screen
 * tells which tool's form is open.
 */
const tool = (id: string, title: string): Asset =>
  asset({
    id,
    type: 'tool',
    module: 'tools',
    properties: { title: [title] },
    $raw: { _id: id, template: [{ type: 'number', name: `${id}-value`, label: title }] } as never,
  });

const LENGTH = tool('de.vendaro.tool:length', 'Length');
const PRESSURE = tool('de.vendaro.tool:pressure', 'Pressure');

function renderTools(assets: Asset[], window: { width: number; height: number }) {
  const { store, wrapper } = kitStore(assets);
  // Sent before the first render, so the screen starts in the right layout and does not switch to
  // it later.
  store.dispatch(deviceSlice.actions.deviceDimensionChange(window));
  const navigation = { navigate: jest.fn() };
  render(<ToolsScreen navigation={navigation} />, { wrapper });
  const replace = (next: Asset[]) =>
    act(() => {
      // Dispatched inside act, so the screen has rendered the new list before the next expectation
      // runs.
      store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: next } as never));
    });
  return { navigation, replace };
}

/**
 * Reads the state that ToolItem sets on its row; getByTestId throws if the row is missing, so
 * false really means an unselected row.
 */
const selected = (id: string) => screen.getByTestId(`tool-${id}`).props.accessibilityState?.selected;

describe('the tools screen', () => {
  it('on a large device shows the first tool at once, another on choice, and the first again on a new list', async () => {
    const { replace } = renderTools([LENGTH, PRESSURE], { width: 1280, height: 800 });
    expect(selected(LENGTH.id)).toBe(true);
    // The form editor's code loads with its first use.
    expect(await screen.findByTestId(`field-${LENGTH.id}-value`)).toBeTruthy();

    fireEvent.press(screen.getByText('Pressure'));
    expect(selected(PRESSURE.id)).toBe(true);
    expect(selected(LENGTH.id)).toBe(false);
    expect(screen.queryByTestId(`field-${LENGTH.id}-value`)).toBeNull();
    // No waiting is needed here, since the editor's code was loaded for the first tool.
    expect(screen.getByTestId(`field-${PRESSURE.id}-value`)).toBeTruthy();

    // A replication brings a changed tool: the list is new, and its first tool is chosen again.
    replace([{ ...LENGTH, revision: '2-b' }, PRESSURE]);
    // Pressure was selected before the replacement, so this shows that the choice is reset and not
    // merely kept.
    expect(selected(LENGTH.id)).toBe(true);
    expect(selected(PRESSURE.id)).toBe(false);
    expect(screen.getByTestId(`field-${LENGTH.id}-value`)).toBeTruthy();
  });

  it('on a large device without tools shows an empty side', () => {
    renderTools([], { width: 1280, height: 800 });
    // The side pane itself must still be there, only without children.
    expect(screen.getByTestId('tools-detail').children).toHaveLength(0);
  });

  it('on a phone opens the tool as its own screen in tool mode', () => {
    const { navigation } = renderTools([LENGTH, PRESSURE], { width: 390, height: 844 });
    // The phone layout has no side pane, so a press has to navigate instead of changing a
    // selection.
    expect(screen.queryByTestId('tools-detail')).toBeNull();
    fireEvent.press(screen.getByText('Pressure'));
    expect(navigation.navigate).toHaveBeenCalledWith('toolsDetail', {
      templateId: PRESSURE.id,
      toolMode: true,
    });
  });
});
