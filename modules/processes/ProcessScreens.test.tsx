// The list with its filter, the new-process screen and the module descriptor on the real store's
// reducers; process writes are watched.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { shownAlerts } from '../../testkit/app/recordedDialogs';
import { asset } from '../../testkit/app/fixtures';
import { StorageService } from '../../services/storage/StorageService';
import type { Asset } from '../../sync/models/Asset';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { updateDocumentsAction } from '../../sync/SyncActions';
import { emptyNormalizedDocuments } from '../../sync/normalizeDocuments';
import { processesModule } from './index';
import { NewProcessScreen } from './NewProcessScreen';
import { ProcessDetailScreen } from './ProcessDetailScreen';
import { ProcessesScreen } from './ProcessesScreen';
import { ProcessService } from './ProcessService';

// Only isLoaded is replaced, the rest of the module stays real. Any font counts as loaded from the
// first render, so no test has to wait for one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The require sits inside the factory because Jest lifts jest.mock above the imports, where an
// imported binding would not be ready yet.
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));

/**
 * The instantiable flag goes into $raw, the stored record, and not onto the asset itself.
 */
const template = (id: string, title: string, instantiable = true): Asset =>
  asset({
    id: `de.vendaro.process_template:${id}`,
    type: 'process_template',
    module: 'processes',
    properties: { title: [title] },
    $raw: { _id: id, instantiable } as never,
  });
/**
 * Without the third argument the record has no `done` key at all, which is a different case from
 * `done: false`. The extra fields are spread last, so they can also replace the template or the
 * empty milestones.
 */
const process = (id: string, templateId: string, raw: Record<string, unknown> = {}): Asset =>
  asset({
    id: `de.vendaro.process:${id}`,
    type: 'process',
    module: 'processes',
    properties: { title: [id] },
    $raw: { _id: id, template: templateId, milestones: [], ...raw } as never,
  });

const onboarding = template('onboarding', 'Employee onboarding');
const visit = template('visit', 'Customer visit');
/**
 * Not instantiable: the filter still offers it, while the new-process screen has to pass over it.
 */
const audit = template('audit', 'Archived audit', false);

/**
 * Hands back the fake navigation so that a test can check where a row press leads.
 */
function showList(assets: Asset[], showTemplateDropdown: boolean) {
  const { wrapper } = kitStore(assets);
  const navigation = { navigate: jest.fn() };
  render(
    <RouteRecorder>
      <ProcessesScreen showTemplateDropdown={showTemplateDropdown} navigation={navigation as never} />
    </RouteRecorder>,
    { wrapper },
  );
  return navigation;
}

/**
 * The pattern includes the start of a process id, so test ids such as process-row or
 * process-template-filter are not counted. An empty list gives [] instead of an error, which lets
 * a test assert emptiness.
 */
const listed = () => screen.queryAllByTestId(/^process-de\.vendaro\.process:/).map((row) => row.props.testID);

async function choose(dropdown: string, label: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  // The entry of this dropdown's own menu: another field (the status filter's "All") may show
  // the same text before the menu has drawn its entries.
  const entry = await waitFor(
    () => {
      // Menu entries are found by the dropdown's own test id plus a number, then by their exact
      // label, so a label shared by two dropdowns cannot pick the wrong one.
      const found = screen
        .queryAllByTestId(new RegExp(`^${dropdown}-menu-\\d+$`))
        .find((item) => within(item).queryByText(label));
      // Throwing is what makes waitFor try again. After five seconds the last error surfaces and
      // names the missing entry.
      if (!found) throw new Error(`no entry "${label}" in the menu of ${dropdown}`);
      return found;
    },
    { timeout: 5000 },
  );
  fireEvent.press(entry);
}

beforeEach(() => {
  // Emptied in place because the mocked Alert and this test share the one array.
  shownAlerts.length = 0;
});

describe('ProcessesScreen', () => {
  // The three cover each state of `done`: absent, true and false. Two come from onboarding and one
  // from visit, so the template and status filters give different results.
  const processes = [
    process('new', onboarding.id),
    process('finished', onboarding.id, { done: true }),
    process('visit', visit.id, { done: false }),
  ];

  it('without the setting: every process, no filter; a row opens the detail', () => {
    const navigation = showList([onboarding, ...processes], false);
    expect(listed()).toHaveLength(3);
    expect(screen.queryByTestId('process-template-filter')).toBeNull();
    fireEvent.press(screen.getAllByTestId('process-row')[0]!);
    // The id is matched loosely because the order of the rows is not what this test pins down.
    expect(navigation.navigate).toHaveBeenCalledWith('processDetail', { processId: expect.any(String) });
  });

  // Going back to "All" after the empty result shows that the filter only narrows the view and
  // that the three processes are still there.
  it('the template filter: one without processes gives an empty list, "All" restores it', async () => {
    showList([onboarding, visit, audit, ...processes], true);
    await choose('process-template-filter', 'Archived audit');
    await waitFor(() => expect(listed()).toEqual([]));
    await choose('process-template-filter', 'All');
    await waitFor(() => expect(listed()).toHaveLength(3));
  }, 20000);

  it('the template filter keeps the processes made from the chosen template', async () => {
    showList([onboarding, visit, audit, ...processes], true);
    await choose('process-template-filter', 'Customer visit');
    await waitFor(() => expect(listed()).toEqual(['process-de.vendaro.process:visit']));
  }, 20000);

  // "In progress" has to take in both the process without a `done` key and the one with false.
  // Both sides are sorted because the order is not under test. The long limit leaves room for the
  // waits inside choose.
  it.each([
    ['In progress', ['process-de.vendaro.process:new', 'process-de.vendaro.process:visit']],
    ['Done', ['process-de.vendaro.process:finished']],
  ])(
    'the status filter "%s"',
    async (label, shown) => {
      showList([onboarding, ...processes], true);
      await choose('process-status-filter', label);
      await waitFor(() => expect([...listed()].sort()).toEqual([...shown].sort()));
    },
    20000,
  );

  // Two separate conditions: the text depends on there being no process, the button on there being
  // an instantiable template. The audit template alone therefore gives no button, although a
  // process made from it is listed.
  it.each([
    [
      'processes but no instantiable template: no floating button',
      [audit, process('p', audit.id)],
      false,
      false,
    ],
    ['templates but no process: the text and the floating button', [onboarding], true, true],
  ])('%s', (_what, assets, text, fab) => {
    showList(assets, true);
    expect(!!screen.queryByText('No processes available.')).toBe(text);
    expect(!!screen.queryByTestId('processes-new')).toBe(fab);
  });
});

describe('NewProcessScreen', () => {
  let create: jest.SpyInstance;
  // No process is written in these tests. The spy works because the screen calls createProcess
  // through the ProcessService object, and it is restored after each test so that the real method
  // comes back.
  beforeEach(() => {
    create = jest.spyOn(ProcessService, 'createProcess').mockResolvedValue('de.vendaro.process:x');
  });
  afterEach(() => create.mockRestore());

  function showNew(assets: Asset[]) {
    const kit = kitStore(assets);
    render(
      <RouteRecorder>
        <NewProcessScreen />
      </RouteRecorder>,
      { wrapper: kit.wrapper },
    );
    return kit;
  }
  const save = () => screen.getByTestId('new-process-save');

  // Three characters are too few and four are enough. Four spaces also enable the button, so the
  // length is taken without trimming.
  it.each([
    ['abc', true],
    ['abcd', false],
    ['    ', false],
  ])('the title %j: "Save" disabled %s', (title, disabled) => {
    showNew([onboarding, audit]);
    fireEvent.changeText(screen.getByTestId('new-process-title'), title);
    if (disabled) expect(save()).toBeDisabled();
    else expect(save()).not.toBeDisabled();
  });

  it('saves with the first instantiable template', async () => {
    // The audit template comes first in the store and must be skipped; visit would also qualify
    // but comes after onboarding.
    showNew([audit, onboarding, visit]);
    fireEvent.changeText(screen.getByTestId('new-process-title'), 'Test');
    expect(save()).not.toBeDisabled();
    // The async act lets the promise of the stubbed createProcess settle before the assertions
    // run.
    await act(async () => fireEvent.press(save()));
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ id: onboarding.id }), 'Test');
  });

  // The screen mounts on an empty store and the template is dispatched afterwards. The four-letter
  // title is long enough, so the missing choice is the only thing that holds the save back.
  it('templates that arrive late leave nothing chosen, so "Save" does nothing', async () => {
    const { store } = showNew([]);
    act(() => {
      store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: [onboarding] } as never));
    });
    fireEvent.changeText(screen.getByTestId('new-process-title'), 'Late');
    await act(async () => fireEvent.press(save()));
    expect(create).not.toHaveBeenCalled();
  });

  it('a failed write shows the save-failed alert and stays', async () => {
    create.mockRejectedValue(new Error('conflict'));
    showNew([onboarding]);
    fireEvent.changeText(screen.getByTestId('new-process-title'), 'Fails');
    await act(async () => fireEvent.press(save()));
    // The message is left open here; only the title and the single OK button are fixed.
    expect(shownAlerts).toEqual([
      expect.objectContaining({ title: 'Error while saving the data', buttons: [{ text: 'OK' }] }),
    ]);
    // The screen's own element is still there, so the user can try again with the title they
    // typed.
    expect(screen.getByTestId('new-process')).toBeTruthy();
  });
});

describe('ProcessDetailScreen and the descriptor', () => {
  // A null title marks the row in which the store has no such process and the screen should say
  // so.
  it.each([
    ['a stored process shows in full, titled with it', 'de.vendaro.process:visit', 'visit'],
    ['an unknown id', 'de.vendaro.process:gone', null],
  ])('%s', (_what, processId, title) => {
    const { wrapper } = kitStore([process('visit', visit.id)]);
    const navigation = { setOptions: jest.fn() };
    render(
      <RouteRecorder>
        {<ProcessDetailScreen navigation={navigation} route={{ params: { processId } }} />}
      </RouteRecorder>,
      {
        wrapper,
      },
    );
    if (title) {
      // The fixture uses its short id as its title, hence "visit" here and the full id in the test
      // id below.
      expect(navigation.setOptions).toHaveBeenCalledWith({ title });
      expect(screen.getByTestId(`process-${processId}`)).toBeTruthy();
    } else {
      expect(screen.getByText('Process not found')).toBeTruthy();
    }
  });

  it('loading the module registers the update hook; the descriptor names its screens', () => {
    // Nothing in this test registers the hook: importing the module at the top does it as a side
    // effect. toBe demands the very same function, so wrapping it on registration would fail here.
    expect(StorageService.moduleRefMap.get('processes')).toBe(ProcessService.updateProcessDoneStatus);
    expect(processesModule).toMatchObject({
      key: 'processes',
      title: 'Processes',
      icon: 'format-list-checks',
    });
    // Names and order are compared exactly, so a screen that is added, renamed or moved has to be
    // changed here as well.
    expect(processesModule.screens.map((s) => s.name)).toEqual([
      'processesMain',
      'processDetail',
      'newProcess',
    ]);
    expect(processesModule.modalScreens?.map((s) => s.name)).toEqual(['processDetailModal']);
  });
});
