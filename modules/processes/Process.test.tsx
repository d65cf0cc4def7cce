// The process view, its milestones and step actions on the real store's reducers; the process
// writes are watched, the navigation is a real navigator that records the modal asked for.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ProgressBar } from 'react-native-paper';
import { shownAlerts } from '../../testkit/app/recordedDialogs';
import { asset } from '../../testkit/app/fixtures';
import type { Asset } from '../../sync/models/Asset';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { Process } from './Process';
import { ProcessService } from './ProcessService';
import { iconForAction, progressOf } from './processRules';
import type { ProcessMilestone, ProcessStep } from './types';

// Fonts report as loaded at once, while the rest of the package stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Swaps the app's alert for a recorder. The `require` sits inside the factory because Jest hoists
// mock calls above the imports, so an imported name could not be relied on here. The recorder's
// module is also the source of `shownAlerts`, which the tests read.
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));

const PROCESS_ID = 'de.vendaro.process:p1';
/**
 * Must equal the id that `profile('alice')` builds, because the assignee tests depend on the
 * signed-in user's link leading to that asset.
 */
const ALICE_PROFILE = 'de.vendaro.user_profile:alice';
/**
 * An attachment record in which only the content type matters to these tests; the file name is the
 * key it is stored under.
 */
const file = (contentType: string) => ({
  id: `att-${contentType}`,
  contentType,
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
});

/**
 * Builds an editable process by default. `raw` is spread last inside `$raw`, so it can override
 * `editable` or add flags such as `sequential`; `fields` is spread last over the whole asset, so
 * passing `properties` replaces the default title and description rather than merging with them.
 */
function processAsset(
  milestones: ProcessMilestone[],
  raw: Record<string, unknown> = {},
  fields: Partial<Asset> = {},
) {
  return asset({
    id: PROCESS_ID,
    type: 'process',
    module: 'processes',
    properties: { title: ['Onboarding'], description: ['For new staff'] },
    $raw: { _id: PROCESS_ID, editable: true, milestones, ...raw } as never,
    ...fields,
  });
}

/**
 * The first name is the upper-cased argument, so `profile('bob')` is displayed as "BOB X", the
 * text that the assignee tests look for.
 */
const profile = (name: string) =>
  asset({
    id: `de.vendaro.user_profile:${name}`,
    type: 'user_profile',
    module: 'community',
    properties: { first_name: [name.toUpperCase()], last_name: ['X'] },
  });

/**
 * The signed-in user. The link to the profile lives in `$raw`, and the profile asset itself has to
 * be put into the store separately.
 */
const alice = {
  id: 'de.vendaro.user:alice',
  revision: '1-a',
  name: 'alice',
  properties: {},
  $raw: { _id: 'de.vendaro.user:alice', user_profile: ALICE_PROFILE },
};

/**
 * Renders the process inside the recording navigator, with the process and both profiles in the
 * store. Assets that a step links to, such as a document, form or item, go into `more`; without
 * them the linked rows would have nothing to resolve.
 */
function show(
  process: Asset,
  props: { previewMode?: boolean; smallMode?: boolean } = {},
  more: Asset[] = [],
) {
  const { wrapper, store } = kitStore([process, profile('alice'), profile('bob'), ...more], {
    currentUser: alice,
  } as never);
  render(
    <RouteRecorder>
      <Process process={process} {...props} />
    </RouteRecorder>,
    { wrapper },
  );
  return store;
}

/**
 * `fields` is spread last, so it can mark the step done, link an asset, or replace the whole
 * action when a test needs more than its type.
 */
const step = (title: string, type: string, fields: Partial<ProcessStep> = {}): ProcessStep => ({
  title,
  action: { type },
  ...fields,
});
/**
 * Uses the query form, so a missing label gives an empty list that can be counted instead of an
 * error.
 */
const buttons = (label: string) => screen.queryAllByText(label);
/**
 * Waits for the modal, since it may open only after a step write has settled.
 */
const openedModal = () => screen.findByTestId('opened-modal');

let update: jest.SpyInstance;
// The alert list is shared by the whole file and has to be emptied in place, because the recorder
// keeps pushing into the same array. The service method is replaced before each test, so no test
// writes a process unless it puts the real method back.
beforeEach(() => {
  shownAlerts.length = 0;
  update = jest.spyOn(ProcessService, 'updateProcess').mockResolvedValue(undefined);
});
afterEach(() => update.mockRestore());

describe('progress', () => {
  // Each row gives the milestones, the whole percent and the exact fraction. 3 of 3+1+1 is 0.6;
  // two of three is 66, not 67, so the percent is cut rather than rounded. 29 of 100 guards that
  // cut: 0.29 * 100 is 28.999999999999996 in floating point, and cutting it would show 28. A total
  // weight of 0 must give 0 instead of NaN.
  it.each([
    ['3/1/1 with the first done', [{ weight: 3, done: true }, { weight: 1 }, { weight: 1 }], 60, 0.6],
    ['two of three', [{ done: true }, { done: true }, { done: false }], 66, 2 / 3],
    ['29 of 100', [{ weight: 29, done: true }, { weight: 71 }], 29, 0.29],
    ['an absent weight counts 1, a weight of 0 adds nothing', [{ done: true }, { weight: 0 }, {}], 50, 0.5],
    ['0/0', [{ weight: 0, done: true }], 0, 0],
    ['no milestones', [], 0, 0],
  ])('%s', (_what, milestones, percent, fraction) => {
    // The rule is checked directly first, then the same numbers are expected in the rendered view,
    // so a mismatch between the two shows up.
    expect(progressOf(milestones as ProcessMilestone[])).toEqual({ percent, fraction });
    show(processAsset(milestones as ProcessMilestone[]), { previewMode: true });
    expect(screen.getByTestId('process-percent')).toHaveTextContent(`${percent}% Done`);
    // Compared loosely, to two decimal places by default, since the fraction is a floating-point
    // number.
    expect(screen.UNSAFE_getByType(ProgressBar).props.progress).toBeCloseTo(fraction);
  });

  it('the caption names the first milestone whose flag is false, passing over one without it', () => {
    show(
      processAsset([
        { title: 'no flag' },
        { title: 'Done', done: true },
        { title: 'Paperwork', done: false },
      ]),
      {
        previewMode: true,
      },
    );
    expect(screen.getByText('Paperwork')).toBeTruthy();
    // The unflagged milestone stands first in the list, so its absence shows that a missing flag
    // is not treated as false here.
    expect(screen.queryByText('no flag')).toBeNull();
  });
});

describe('modes', () => {
  const milestones = [{ title: 'A', done: false, steps: [step('Call', 'manual')] }];
  // Each value marks one part of the view: "Vienna" appears only in the property rows, plan.pdf
  // only among the files, and final.pdf stands behind the generated PDF button.
  const fields = {
    properties: { title: ['Onboarding'], description: ['For new staff'], site: ['Vienna'] },
    content: { xx: { main: 'plan.pdf', generated_pdf: 'final.pdf' } },
    attachments: { 'plan.pdf': file('application/pdf'), 'final.pdf': file('application/pdf') },
  };
  it.each([
    // The description shows as a text and, in full, as a property row too.
    ['full', {}, { description: 2, percent: true, rows: true, files: true, milestones: true }],
    [
      'previewMode',
      { previewMode: true },
      { description: 1, percent: true, rows: false, files: false, milestones: false },
    ],
    [
      'smallMode',
      { previewMode: true, smallMode: true },
      { description: 0, percent: false, rows: false, files: false, milestones: false },
    ],
  ])('%s', (_what, props, shows) => {
    // All modes render the same asset, so every difference in the table comes from the props
    // alone.
    show(processAsset(milestones, {}, fields), props);
    expect(screen.queryAllByText('For new staff')).toHaveLength(shows.description);
    // The double negation turns a found element or null into the boolean that the table holds.
    expect(!!screen.queryByTestId('process-percent')).toBe(shows.percent);
    expect(!!screen.queryByText('Vienna')).toBe(shows.rows);
    expect(!!screen.queryByText('plan.pdf')).toBe(shows.files);
    expect(!!screen.queryByTestId('milestone-0')).toBe(shows.milestones);
    // The generated PDF is offered in every mode.
    expect(screen.getByText('Open Pdf')).toBeTruthy();
    expect(screen.getByTestId('process-progress')).toBeTruthy();
  });

  it('labels the description row "Description"; other rows keep their property\'s label', () => {
    show(processAsset(milestones, {}, fields));
    expect(screen.getByText('Description')).toBeTruthy();
    // A string query matches the full text and its case, so the "Description" label does not
    // satisfy this one.
    expect(screen.queryByText('description')).toBeNull();
    expect(screen.getByText('site')).toBeTruthy();
  });

  it('an endless process shows no bar and no percent, but its next open milestone', () => {
    show(processAsset([{ title: 'Next up', done: false }], { endless: true }), { previewMode: true });
    expect(screen.queryByTestId('process-progress')).toBeNull();
    // The view still has an open milestone to name, so the missing bar and percent come from the
    // `endless` flag and not from an empty process.
    expect(screen.queryByTestId('process-percent')).toBeNull();
    expect(screen.getByText('Next up')).toBeTruthy();
  });
});

describe('locks', () => {
  it('sequential, A done and B, C open: A and B enabled, C disabled; in B each step unlocks after the one before', () => {
    show(
      processAsset(
        [
          { title: 'A', done: true, steps: [step('a1', 'manual', { done: true })] },
          {
            title: 'B',
            done: false,
            steps: [step('b1', 'manual', { done: true }), step('b2', 'manual'), step('b3', 'manual')],
          },
          { title: 'C', done: false, steps: [step('c1', 'manual')] },
        ],
        { sequential: true },
      ),
    );
    // b1 is done (no button), b2 follows a done step, b3 follows an open one, C is disabled.
    expect(buttons('Mark as done')).toHaveLength(1);
    // `getByText` fails unless exactly one button matches, so this press can only reach b2.
    fireEvent.press(screen.getByText('Mark as done'));
    // The last two arguments are the milestone and step positions counted from 0: b2 is the second
    // step of the second milestone, hence 1 and 1.
    expect(update).toHaveBeenCalledWith(
      expect.objectContaining({ id: PROCESS_ID }),
      { done: true },
      expect.any(Array),
      1,
      1,
    );
    // The open circles are those of B and C. A's circle has the test id "number-circle-done",
    // which an exact match does not count.
    expect(screen.getAllByTestId('number-circle')).toHaveLength(2);
  });

  it('without `sequential` every open step offers its button', () => {
    show(
      processAsset([
        { title: 'A', steps: [step('a1', 'manual'), step('a2', 'manual')] },
        { title: 'B', steps: [step('b1', 'manual')] },
      ]),
    );
    // Two steps in A and one in B; none carries a done flag, and a missing flag leaves a step
    // open.
    expect(buttons('Mark as done')).toHaveLength(3);
  });

  it('a step with `editable` false shows the lock and no button, even in an editable process', () => {
    show(
      processAsset([
        { title: 'A', steps: [step('locked', 'manual', { editable: false }), step('open', 'manual')] },
      ]),
    );
    // The remaining button belongs to the second step, and the two icons below show that the lock
    // is decided per step.
    expect(buttons('Mark as done')).toHaveLength(1);
    expect(screen.getByTestId('step-icon-lock-outline')).toBeTruthy();
    expect(screen.getByTestId('step-icon-hand-back-left-outline')).toBeTruthy();
  });

  it('a process that is not editable shows the lock icon and no buttons, but its linked rows', () => {
    // Passed to the store as well as linked by id from the step, so the row can show its title
    // "Contract".
    const document = asset({ id: 'de.vendaro.document:d1', properties: { title: ['Contract'] } });
    show(
      processAsset(
        [
          {
            title: 'A',
            steps: [step('doc', 'create_document', { document: document.id }), step('m', 'manual')],
          },
        ],
        { editable: false },
      ),
      {},
      [document],
    );
    // The process-level lock removes the actions but not the information: the linked document
    // stays visible.
    expect(screen.getByTestId('process-locked')).toBeTruthy();
    expect(buttons('Mark as done')).toHaveLength(0);
    expect(buttons('Create document')).toHaveLength(0);
    expect(screen.getByText('Contract')).toBeTruthy();
  });

  it.each([
    ['create_document', 'file-pdf-box'],
    ['fill_formular', 'form-select'],
    ['assign_item', 'devices'],
    ['manual', 'hand-back-left-outline'],
    ['signature', 'signature'],
    ['unknown', 'account-circle'],
  ])('the step icon of %s is %s', (type, icon) => {
    // A type without an icon of its own falls back to "account-circle", the same icon a step
    // without any action gets.
    expect(iconForAction({ type })).toBe(icon);
  });
});

describe('milestone files', () => {
  it('three keys, the second without a record, give two buttons that open their own files', async () => {
    // The milestone's `content` names the entry "a_files", whose three keys are then matched
    // against the attachments. Only two.png lacks a record.
    show(
      processAsset(
        [{ title: 'A', content: 'a_files', steps: [] }],
        {},
        {
          content: { xx: { a_files: ['one.pdf', 'two.png', 'three.png'] } },
          attachments: { 'one.pdf': file('application/pdf'), 'three.png': file('image/png') },
        },
      ),
    );
    expect(screen.getByText('one.pdf')).toBeTruthy();
    expect(screen.queryByText('two.png')).toBeNull();
    fireEvent.press(screen.getByText('three.png'));
    // The recorder prints the route name followed by its parameters as JSON, so one text check
    // covers both. Pressing the last file shows that each button keeps its own key even after a
    // skipped one.
    expect(await openedModal()).toHaveTextContent(
      `attachmentViewer {"attachmentName":"three.png","documentId":"${PROCESS_ID}"}`,
    );
  });
});

describe('assignee', () => {
  it.each([
    ['mine', 'alice', true],
    ["another's", 'bob', false],
  ])('a step assigned to %s profile', (_what, assignee, button) => {
    // The assignee is a bare name, while the expected reference below carries the full profile id,
    // so the view has to add the prefix.
    show(processAsset([{ title: 'A', steps: [{ title: 's', action: { type: 'manual', assignee } }] }]));
    expect(buttons('Mark as done')).toHaveLength(button ? 1 : 0);
    // The reference and the name show for either assignee; only the button depends on who is
    // signed in.
    expect(screen.getByTestId(`profile-ref-de.vendaro.user_profile:${assignee}`)).toBeTruthy();
    expect(screen.getByText(`${assignee.toUpperCase()} X`)).toBeTruthy();
  });

  it('an assigned step is for nobody when the user has no profile', () => {
    const process = processAsset([
      { title: 'A', steps: [{ title: 's', action: { type: 'manual', assignee: 'alice' } }] },
    ]);
    // Builds the store by hand because `show` puts both profiles in it. The user's record still
    // names a profile here, but no such asset exists.
    const { wrapper } = kitStore([process], { currentUser: alice } as never);
    render(
      <RouteRecorder>
        <Process process={process} />
      </RouteRecorder>,
      { wrapper },
    );
    expect(buttons('Mark as done')).toHaveLength(0);
  });

  it('a done step has no button in any action type', () => {
    show(
      processAsset([
        {
          title: 'A',
          steps: ['manual', 'create_document', 'fill_formular'].map((type) =>
            step(type, type, { done: true }),
          ),
        },
      ]),
    );
    // Four labels for three action types, because a form step can offer either filling out or
    // editing.
    for (const label of ['Mark as done', 'Create document', 'Fill out form', 'Edit form'])
      expect(buttons(label)).toHaveLength(0);
    expect(screen.getAllByTestId('step-icon-checkbox-marked-circle-outline')).toHaveLength(3);
  });
});

describe('documents and forms', () => {
  it('"Create document" writes a new id into the step, then opens the document screen', async () => {
    show(
      processAsset([
        {
          title: 'A',
          steps: [
            step('doc', 'create_document', {
              action: { type: 'create_document', document_properties: ['x'] },
            }),
          ],
        },
      ]),
    );
    fireEvent.press(screen.getByText('Create document'));
    const modal = await openedModal();
    // The second argument of the first write is the patch. The document id is generated during the
    // press, so it is matched by pattern and then reused to check that the modal received the very
    // same id.
    const [, patch] = update.mock.calls[0]!;
    expect(patch.document).toMatch(/^de\.vendaro\.document:.+/);
    // `requiredProperties` is itself a JSON text, so the property list appears as an encoded
    // string inside the encoded parameters.
    expect(modal).toHaveTextContent(
      `addProcessDocument ${JSON.stringify({ documentId: patch.document, processId: PROCESS_ID, requiredProperties: '["x"]' })}`,
    );
  });

  it('a refused step write opens nothing', async () => {
    update.mockRejectedValue(undefined);
    show(processAsset([{ title: 'A', steps: [step('doc', 'create_document')] }]));
    // The async `act` lets the rejected promise settle first; checking straight after the press
    // could miss a modal that opens a moment later.
    await act(async () => fireEvent.press(screen.getByText('Create document')));
    // Shows that the write was attempted, so the missing modal is due to the refusal and not to a
    // press that did nothing.
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('opened-modal')).toBeNull();
  });

  // Only the `sent` flag differs between the rows: a draft can be continued, while a sent form
  // offers filling out a new one.
  it.each([
    ['a draft', false, 'timer-sand', 'Edit form'],
    ['a sent form', true, 'send-check-outline', 'Fill out form'],
  ])('%s shows its icon and its button', async (_what, sent, icon, label) => {
    const form = asset({
      id: 'de.vendaro.form:f1',
      type: 'form',
      module: 'forms',
      properties: { title: ['Visit'] },
      $raw: { _id: 'de.vendaro.form:f1', sent } as never,
    });
    show(
      processAsset([
        {
          title: 'A',
          steps: [
            {
              title: 'form',
              form: form.id,
              action: { type: 'fill_formular', form_template: 'de.vendaro.template:t' },
            },
          ],
        },
      ]),
      {},
      [form],
    );
    expect(screen.getByTestId(`step-form-icon-${icon}`)).toBeTruthy();
    expect(buttons(label)).toHaveLength(1);
    if (!sent) {
      fireEvent.press(screen.getByText('Edit form'));
      expect(await openedModal()).toHaveTextContent(
        `editFormModal {"templateId":"de.vendaro.template:t","formId":"de.vendaro.form:f1","processId":"${PROCESS_ID}"}`,
      );
      // Editing reopens the form already linked to the step, so the step needs no write.
      expect(update).not.toHaveBeenCalled();
    }
  });

  it.each([
    [
      '"Fill out form" without a template',
      false,
      'Fill out form',
      'Formular template not existing, please inform support or administrator',
    ],
    [
      'a form row without a template',
      true,
      'Visit',
      'Formular template or form not existing, please inform support or administrator',
    ],
  ])('%s: the exact alert and nothing written', async (_what, withForm, press, message) => {
    // The form is in the store in both cases, but only the second case links it to the step, which
    // changes what is pressed and which message is expected.
    const form = asset({
      id: 'de.vendaro.form:f2',
      type: 'form',
      module: 'forms',
      properties: { title: ['Visit'] },
      $raw: { _id: 'de.vendaro.form:f2', sent: true } as never,
    });
    show(
      processAsset([
        {
          title: 'A',
          steps: [
            { title: 'form', ...(withForm ? { form: form.id } : {}), action: { type: 'fill_formular' } },
          ],
        },
      ]),
      {},
      [form],
    );
    fireEvent.press(screen.getByText(press));
    // Waits for the alert because the press handler may raise it asynchronously.
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({ title: 'Error', message });
    expect(update).not.toHaveBeenCalled();
  });

  it('the item row opens the item in the modal stack, with its borrower reference', async () => {
    const item = asset({
      id: 'de.vendaro.item:laptop',
      type: 'item',
      module: 'inventory',
      properties: { title: ['Laptop 7'] },
    });
    show(
      processAsset([
        {
          title: 'A',
          steps: [{ title: 'item', action: { type: 'assign_item', item: item.id, assignee: 'bob' } }],
        },
      ]),
      {},
      [item],
    );
    expect(screen.getByText('Used by')).toBeTruthy();
    // Bob appears twice: once as the step's assignee and once as the borrower in the item row.
    expect(screen.getAllByTestId('profile-ref-de.vendaro.user_profile:bob')).toHaveLength(2);
    fireEvent.press(screen.getByText('Laptop 7'));
    // Asks for the modal variant of the inventory detail route, with the id taken from the
    // action's `item`.
    expect(await openedModal()).toHaveTextContent(`inventoryDetailModal {"itemId":"de.vendaro.item:laptop"}`);
  });
});
