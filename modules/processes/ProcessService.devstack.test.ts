// Process writes and the update hook on the app's real store, signed in against the devstack: the
// sync client writes, the gateway replicates, and forms and documents that name a process run the
// hook as the app runs it.
import type { Asset } from '../../app/core';
import { shownAlerts } from '../../testkit/app/recordedDialogs';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { ApiService } from '../../services/api/ApiService';
import { StorageService } from '../../services/storage/StorageService';
import {
  devstackConfig,
  idle,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
import { eventually } from '../../testkit/eventually';
import { FormsService } from '../forms/FormsService';
import { ProcessService } from './ProcessService';
import type { ProcessMilestone } from './types';

// The whole module is swapped for the recorder. The shownAlerts imported above belongs to the same
// module instance, so it sees each alert the app raises.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// No file is picked here; the picker's device side cannot load outside React Native.
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

const { startDevstack } = require('../../devstack/harness.cjs');

/**
 * STAFF_RW lets any signed-in user write and STAFF lets them only read. Bob's process uses STAFF,
 * which is what makes it read-only for alice.
 */
const STAFF_RW = [{ group: 'authenticated', read: true, write: true }];
const STAFF = [{ group: 'authenticated', read: true }];
const TEMPLATE_ID = 'de.vendaro.process_template:test';
const SITE_VISIT = 'de.vendaro.template:site-visit-report';
/**
 * Both milestones are stored as done although A still has an open step, so a copy that failed to
 * reset them would be noticed. B carries a weight and no steps, and `endless` is left out on
 * purpose of the comparison in the createProcess test.
 */
const TEMPLATE = {
  _id: TEMPLATE_ID,
  type: 'process_template',
  module: 'processes',
  instantiable: true,
  sequential: true,
  editable: true,
  type_version: '3',
  // A value id whose display text differs from it.
  properties: { title: ['Test template'], document_type: ['document_type_1'] },
  permissions: STAFF_RW,
  milestones: [
    {
      title: 'A',
      done: true,
      steps: [
        { title: 'kept', done: true, action: { type: 'manual' } },
        { title: 'open', action: { type: 'manual' } },
      ],
    },
    { title: 'B', weight: 2, done: true, steps: [] },
  ],
};
const DOC_WITHOUT_MAIN = 'de.vendaro.document:process-test-empty';
const DOC_WITH_MAIN = 'de.vendaro.document:process-test-file';
const FORM_DRAFT = 'de.vendaro.form:process-test-draft';
const FORM_SENT = 'de.vendaro.form:process-test-sent';
const BOBS_PROCESS = 'de.vendaro.process:test-bobs';

/**
 * Both are filled in beforeAll, so the helpers below may be called only from hooks and tests that
 * run after it, not while the file loads.
 */
let stack: any;
let env: SessionEnv;

/**
 * Reads the store afresh on each call. A record held in a variable keeps its old revision, which
 * the conflict test relies on. The `!` hides that an unknown id gives undefined.
 */
const asset = (id: string): Asset => env.state().sync.assetsById[id]!;
const raw = (id: string): any => asset(id)?.$raw;
/**
 * Asks the server side directly, past the app's store, so it proves that a write has really
 * replicated.
 */
const gatewayDoc = (id: string) => stack.seed.getDocument(id) as Promise<any>;

/**
 * Triggers replication once and then polls the condition for up to twenty seconds. The condition
 * must read the store itself, since a value captured beforehand would never change.
 */
async function replicated(condition: () => boolean, what: string) {
  ApiService.triggerReplication();
  await eventually(condition, what, 20000);
}

/**
 * A missing or not yet matching document gives null, which keeps the polling going. The first
 * match is handed back, so the caller can go on to inspect it.
 */
function atGateway(id: string, condition: (doc: any) => boolean) {
  return eventually(async () => {
    const doc = await gatewayDoc(id);
    return doc && condition(doc) ? doc : null;
  }, `${id} at the gateway as expected`);
}

/** A process of alice's written through the store, with the given milestones. */
async function processWith(milestones: ProcessMilestone[], extra: Record<string, unknown> = {}) {
  // Time plus a random part keeps two processes apart even when they are made within the same
  // millisecond.
  const id = `de.vendaro.process:test-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  // No `done` is stored unless `extra` brings one. As `extra` is spread last, it can also override
  // any of the defaults.
  await StorageService.createAsset(
    id,
    {
      type: 'process',
      module: 'processes',
      template: TEMPLATE_ID,
      editable: true,
      properties: { title: ['P'] },
      permissions: STAFF_RW,
      milestones,
      ...extra,
    },
    { setOwner: true },
  );
  return id;
}

/**
 * `done` is absent unless it is passed in, and the hook test tells absent from false.
 */
const step = (type: string, fields: Record<string, unknown> = {}) => ({
  title: type,
  action: { type },
  ...fields,
});

beforeAll(async () => {
  // The order matters: the fixtures are stored before alice signs in, so they are already there
  // when her first sync starts.
  stack = await startDevstack({ seed: true });
  await stack.seed.putDocument(TEMPLATE);
  await stack.seed.putDocument({
    _id: DOC_WITHOUT_MAIN,
    type: 'document',
    module: 'documents',
    properties: { title: ['No file'] },
    permissions: STAFF,
  });
  // The name under content.xx.main has to equal the attachment's name. That link is what makes
  // this the document with a file under "main".
  await stack.seed.putDocument(
    {
      _id: DOC_WITH_MAIN,
      type: 'document',
      module: 'documents',
      properties: { title: ['With file'] },
      permissions: STAFF,
      content: { xx: { main: 'step.txt' } },
    },
    [{ name: 'step.txt', contentType: 'text/plain', data: 'step file' }],
  );
  // The two forms differ only in their id, which is also their title, and in `sent`, so a
  // different step result can come only from that flag.
  for (const [id, sent] of [
    [FORM_DRAFT, false],
    [FORM_SENT, true],
  ] as const) {
    await stack.seed.putDocument({
      _id: id,
      type: 'form',
      module: 'forms',
      template: SITE_VISIT,
      sent,
      fields: {},
      properties: { title: [id] },
      permissions: STAFF,
    });
  }
  await stack.seed.putDocument({
    _id: BOBS_PROCESS,
    type: 'process',
    module: 'processes',
    owner: 'bob',
    editable: true,
    properties: { title: ["Bob's"] },
    permissions: STAFF,
    milestones: [{ title: 'M', steps: [step('manual')] }],
  });
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  const tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  await eventually(() => syncedOnce(env), 'the first sync', 30000);
  // A finished first sync is not taken as proof that the fixtures are in the store, so two of them
  // are awaited by id.
  await replicated(() => !!asset(BOBS_PROCESS) && !!asset(FORM_SENT), 'the fixtures');
  // The hook is registered by hand. The form and document tests at the end never call it
  // themselves and depend on this line.
  StorageService.registerModuleAssetUpdateFunction('processes', ProcessService.updateProcessDoneStatus);
}, 60000);
afterAll(async () => {
  // Waits for running work to end before closing. A timeout here is swallowed so that the
  // environment and the stack are still shut down, and the optional calls cover a setup that
  // failed halfway.
  await eventually(() => idle(env), 'the last cycle').catch(() => undefined);
  await env?.close();
  await stack?.close();
});
beforeEach(() => {
  // Tests compare the full list of alerts, so one left over from an earlier test would fail the
  // next.
  shownAlerts.length = 0;
});

describe('the demo data', () => {
  it("normalise, and alice sees the templates, her processes and the steps' items", () => {
    // An empty map means that no synced document was rejected by normalisation.
    expect(env.state().sync.invalidDocumentsById).toEqual({});
    // For processes the comparison keeps only ids containing ":demo-". Bob's process, for example,
    // gives false === true and drops out, as do the processes that processWith creates.
    const byType = (type: string) =>
      (env.state().sync.assetsByModule.processes ?? [])
        .filter((doc) => doc.type === type && doc.id.includes(':demo-') === (type === 'process'))
        .map((doc) => doc.properties.title?.[0]);
    expect(byType('process').sort()).toEqual([
      'Customer visit Halden AG',
      'Customer visit Nordwerk',
      'Onboarding Jana Novak',
      'Onboarding Max Berger',
    ]);
    // The template seeded by this test is taken out, which leaves those of the demo data.
    const templates = (env.state().sync.assetsByModule.processes ?? []).filter(
      (doc) => doc.type === 'process_template' && doc.id !== TEMPLATE_ID,
    );
    expect(templates.map((doc) => [doc.properties.title?.[0], doc.$raw.instantiable]).sort()).toEqual([
      ['Archived audit', false],
      ['Customer visit', true],
      ['Employee onboarding', true],
    ]);
    const halfWorked = raw('de.vendaro.process:demo-onboarding-jana');
    const contract = asset(halfWorked.milestones[0].steps[1].document);
    // Follows the links from end to end: the step names a document, its content names the main
    // file, and that name must be a key in the attachments.
    expect(contract.attachments[contract.content.xx && (contract.content.xx as any).main]).toMatchObject({
      contentType: 'application/pdf',
    });
    expect(asset('de.vendaro.item:demo-laptop-014').properties.title).toEqual(['Laptop TV-NB 014']);
  });

  it('the hook keeps the flags of the half-worked demo process: its contract has its PDF', async () => {
    const id = 'de.vendaro.process:demo-onboarding-jana';
    // Each row starts with the milestone's own flag, followed by one flag per step. [true, true,
    // true] is thus a finished milestone with two finished steps. An absent step flag is read as
    // false.
    const flags = () =>
      raw(id).milestones.map((m: ProcessMilestone) => [m.done, ...m.steps!.map((s) => s.done === true)]);
    const before = flags();
    expect(before).toEqual([
      [true, true, true],
      [false, false],
      [false, false, false],
    ]);
    // The demo flags must already agree with what the hook computes, otherwise the first run would
    // change what the demo shows.
    await ProcessService.updateProcessDoneStatus(id);
    expect(flags()).toEqual(before);
    expect(raw(id).done).toBe(false);
  });
});

describe('createProcess', () => {
  it("takes the template's stored values, permissions and steps, resets the milestones, and sets no `done`", async () => {
    const template = asset(TEMPLATE_ID);
    // The store's asset holds the display text while $raw keeps the value id. The new process must
    // be written with document_type_1, so copying the asset's properties instead of the stored
    // ones would fail below.
    expect(template.properties.document_type).toEqual(['Data sheet']);
    const id = await ProcessService.createProcess(template, 'Fresh');
    expect(id).toMatch(/^de\.vendaro\.process:.+/);
    // The condition accepts any version, so this waits only for the document to arrive.
    const doc = await atGateway(id!, () => true);
    expect(doc).toMatchObject({
      type: 'process',
      module: 'processes',
      owner: 'alice',
      template: TEMPLATE_ID,
      template_version: '3',
      sequential: true,
      editable: true,
      properties: { title: ['Fresh'], document_type: ['document_type_1'] },
      permissions: STAFF_RW,
    });
    // toMatchObject ignores extra keys, so absence has to be asserted separately.
    expect(doc).not.toHaveProperty('done');
    expect(doc).not.toHaveProperty('endless');
    expect(doc.milestones.map((m: ProcessMilestone) => [m.title, m.done, m.weight])).toEqual([
      ['A', false, undefined],
      ['B', false, 2],
    ]);
    // Steps are copied as they are, including the finished one. Milestone A therefore starts as
    // not done while its step "kept" is already done.
    expect(doc.milestones[0].steps).toEqual(TEMPLATE.milestones[0]!.steps);
    expect(shownAlerts).toEqual([]);
  });

  it('without the "process" right: the alert, the recorded error, and nothing written', async () => {
    // The full role list is kept because setUserRoles is given a complete list, both to remove the
    // right and to put it back.
    const alice = await stack.seed.getDocument('de.vendaro.user:alice');
    await stack.seed.setUserRoles(
      'alice',
      alice.roles.filter((role: string) => role !== 'vdasset.process'),
    );
    // The check runs on the client's own data, so the test has to wait until the lost right has
    // arrived there.
    await replicated(() => !StorageService.canCreateAssets('process'), 'the lost right');
    const recorded = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    try {
      const before = env.state().sync.assets.length;
      // The refusal resolves with undefined and does not reject. Callers must look at the returned
      // id to know whether a process was made.
      await expect(ProcessService.createProcess(asset(TEMPLATE_ID), 'Refused')).resolves.toBeUndefined();
      expect(env.state().sync.assets.length).toBe(before);
      expect(shownAlerts).toEqual([
        { title: 'Error', message: 'Missing permission. Please contact support', buttons: [] },
      ]);
      expect(recorded).toHaveBeenCalledTimes(1);
      expect((recorded.mock.calls[0]![0] as Error).message).toBe('missing "process" asset permission');
    } finally {
      recorded.mockRestore();
      // Restored in finally, and awaited, because the later tests create processes as alice and
      // would be refused if an assertion above had failed first.
      await stack.seed.setUserRoles('alice', alice.roles);
      await replicated(() => StorageService.canCreateAssets('process'), 'the right back');
    }
  }, 30000);
});

describe('updateProcess', () => {
  it("patches the step, recomputes its milestone and the process's flag, and leaves the store's record alone", async () => {
    const id = await processWith([
      { title: 'A', done: false, steps: [step('manual'), step('manual', { done: true })] },
      { title: 'B', done: false, steps: [step('manual')] },
    ]);
    const process = asset(id);
    // A text snapshot is needed: a patch made in place would change both sides of an object
    // comparison and go unnoticed.
    const before = JSON.stringify(process.$raw);
    const milestones = raw(id).milestones;

    // Milestone A starts with one open and one finished step, so patching position 0, 0 completes
    // it. B still has an open step, which keeps the process's flag at false.
    await ProcessService.updateProcess(process, { done: true }, milestones, 0, 0);
    expect(JSON.stringify(process.$raw)).toBe(before);
    expect(raw(id).milestones.map((m: ProcessMilestone) => m.done)).toEqual([true, false]);
    // The process's own flag follows each step write, as it follows documents and forms.
    expect(raw(id).done).toBe(false);

    // Record and milestones are read again because the first write gave the process a new
    // revision; the old ones would cause a conflict.
    await ProcessService.updateProcess(asset(id), { done: true }, raw(id).milestones, 1, 0);
    expect(raw(id).milestones.map((m: ProcessMilestone) => m.done)).toEqual([true, true]);
    expect(raw(id).done).toBe(true);
    const stored = await atGateway(id, (doc) => doc.done === true);
    expect(stored.milestones.map((m: ProcessMilestone) => m.steps!.map((s) => s.done === true))).toEqual([
      [true, true],
      [true],
    ]);
    expect(shownAlerts).toEqual([]);
  });

  // Alice can read bob's process but not write it. The rejection carries no value, so a caller has
  // only the alert and the fact of the rejection to go by. The unchanged revision shows that
  // nothing was stored.
  it('refuses a process the user may not write: "No write permission", a rejection, nothing written', async () => {
    const process = asset(BOBS_PROCESS);
    await expect(
      ProcessService.updateProcess(process, { done: true }, raw(BOBS_PROCESS).milestones, 0, 0),
    ).rejects.toBeUndefined();
    expect(shownAlerts).toEqual([{ title: 'Error', message: 'No write permission', buttons: [] }]);
    expect(asset(BOBS_PROCESS).revision).toBe(process.revision);
  });

  it('a conflicting write shows the save-failed alert and rejects', async () => {
    const id = await processWith([{ title: 'A', steps: [step('manual'), step('manual')] }]);
    // Still current for the first update and outdated for the second, since the first one raises
    // the revision.
    const stale = asset(id);
    await ProcessService.updateProcess(stale, { done: true }, raw(id).milestones, 0, 0);
    const current = asset(id).revision;
    await expect(
      ProcessService.updateProcess(stale, { done: true }, stale.$raw.milestones as never, 0, 1),
    ).rejects.toThrow(/conflict/);
    expect(shownAlerts).toEqual([
      {
        title: 'Error while saving the data',
        message:
          'The app was unable to save your data. Please contact the support team if this error occurs frequently.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    // The revision is still that of the successful write, so the refused one left no trace in the
    // store.
    expect(asset(id).revision).toBe(current);
  });
});

describe('the update hook', () => {
  // A create_document step is done only if its document exists with a main file, and a
  // fill_formular step only if its form was sent. Stored flags of these two types are overwritten
  // in both directions. For the other types, and for a step without an action, the stored flag
  // stays as it is.
  it('sets each step by its action type, then the milestones and the process; a second run writes nothing', async () => {
    const id = await processWith([
      {
        title: 'Documents',
        done: true,
        steps: [
          step('create_document', { document: 'de.vendaro.document:not-there', done: true }),
          step('create_document', { document: DOC_WITHOUT_MAIN }),
          step('create_document', { document: DOC_WITH_MAIN }),
        ],
      },
      {
        title: 'Forms',
        steps: [
          step('fill_formular', { form: FORM_DRAFT, done: true }),
          step('fill_formular', { form: FORM_SENT }),
        ],
      },
      {
        title: 'Kept',
        steps: [
          step('manual', { done: true }),
          step('assign_item'),
          step('signature', { done: true }),
          step('other', { done: false }),
          { title: 'no action', done: true },
        ],
      },
    ]);
    await ProcessService.updateProcessDoneStatus(id);
    const milestones = raw(id).milestones as ProcessMilestone[];
    // The first step loses its stored true because its document does not exist. The assign_item
    // step stays undefined and is not turned into false.
    expect(milestones.map((m) => m.steps!.map((s) => s.done))).toEqual([
      [false, false, true],
      [false, true],
      [true, undefined, true, false, true],
    ]);
    // The third milestone is open because of assign_item alone or "other" alone: an absent flag
    // counts as not done just as false does.
    expect(milestones.map((m) => m.done)).toEqual([false, false, false]);
    // The first run writes the flag even though it is false.
    expect(raw(id).done).toBe(false);

    // An equal revision proves that no write took place. A hook that wrote each time would give
    // the process a new revision on every save that names it.
    const revision = asset(id).revision;
    await ProcessService.updateProcessDoneStatus(id);
    expect(asset(id).revision).toBe(revision);
  });

  // Milestone B has no `steps` key at all, which the hook must accept. With nothing left open it
  // counts as done and does not hold the process back.
  it('a run that finds everything done marks the process done; a milestone without steps counts as done', async () => {
    const id = await processWith([
      { title: 'A', steps: [step('create_document', { document: DOC_WITH_MAIN })] },
      { title: 'B' },
    ]);
    await ProcessService.updateProcessDoneStatus(id);
    expect(raw(id)).toMatchObject({ done: true, milestones: [{ done: true }, { done: true }] });
  });

  // The document has no main file, so a fresh calculation would turn the step to false. The stored
  // `done: true` has to stop the hook before that, which makes a finished process final for it.
  it('never rewrites a process whose stored `done` is true', async () => {
    const id = await processWith(
      [
        {
          title: 'A',
          done: true,
          steps: [step('create_document', { document: DOC_WITHOUT_MAIN, done: true })],
        },
      ],
      { done: true },
    );
    const revision = asset(id).revision;
    await ProcessService.updateProcessDoneStatus(id);
    expect(asset(id).revision).toBe(revision);
    expect(raw(id).milestones[0].steps[0].done).toBe(true);
  });

  it('runs after a real form save that names the process', async () => {
    const formId = 'de.vendaro.form:process-test-save';
    // The step names a form that does not exist yet; the id is chosen first so that the save below
    // can create it.
    const id = await processWith([{ title: 'Paperwork', steps: [step('fill_formular', { form: formId })] }]);
    // Creates the form as an unsent draft. The hook runs but finds the step still open, so it
    // writes false for step, milestone and process.
    await FormsService.saveForm({
      values: {},
      title: 'Visit',
      template: asset(SITE_VISIT),
      sent: false,
      processId: id,
      formId,
    });
    expect(raw(formId)).toMatchObject({ process: id, sent: false });
    expect(raw(id)).toMatchObject({ done: false, milestones: [{ done: false, steps: [{ done: false }] }] });

    // Passing the stored form in place of an id updates it. Now that it is sent, the same chain
    // turns step, milestone and process to true.
    await FormsService.saveForm({
      values: {},
      title: 'Visit',
      template: asset(SITE_VISIT),
      sent: true,
      processId: id,
      form: asset(formId),
    });
    expect(raw(id)).toMatchObject({ done: true, milestones: [{ done: true, steps: [{ done: true }] }] });
    // The hook's own write must replicate too, not just change the local store.
    await atGateway(id, (doc) => doc.done === true);
  });

  it('runs after a document create that names the process, once the document has its file under "main"', async () => {
    const documentId = `de.vendaro.document:process-test-${Date.now()}`;
    const id = await processWith([
      { title: 'Preparation', steps: [step('create_document', { document: documentId })] },
    ]);
    // The attachment kind "main" is what completes the step. referencedModuleAsset names the
    // module whose hook should run and the process it should run for.
    await StorageService.createAsset(
      documentId,
      {
        type: 'document',
        module: 'documents',
        process: id,
        properties: { title: ['Contract'] },
        permissions: STAFF,
      },
      {
        replicate: true,
        attachments: [
          [
            'main',
            {
              fileName: 'contract.txt',
              data: Buffer.from('signed').toString('base64'),
              local: false,
              skipUpload: false,
            },
          ],
        ],
        referencedModuleAsset: { module: 'processes', assetId: id },
      },
    );
    // Read without polling: the hook must have finished by the time createAsset resolves, and it
    // must already see the new file.
    expect(raw(id)).toMatchObject({ done: true, milestones: [{ done: true, steps: [{ done: true }] }] });
  });
});
