// Form writes and the forms module's backend calls on the app's real store, signed in against the
// devstack: the sync client writes, the gateway replicates, the backend stand-in answers.
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Asset } from '../../app/core';
import { pressShownButton, shownAlerts } from '../../testkit/app/recordedDialogs';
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
import { FormsService } from './FormsService';
import { eventually } from '../../testkit/eventually';

// Jest hoists these calls above the imports, so the service already loads the recording dialogs.
// The factories use `require` because imported names are not available to them at that point.
// `shownAlerts` comes from the same module, so tests read what the service showed.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The device's file system is the Node one here.
jest.mock('../../services/files/pickerPlatform', () => ({
  pickerPlatform: {
    // Turns the file URL into a path, reads the bytes and encodes them as the caller asks, for
    // instance as Base64.
    read: async (url: string, encoding: BufferEncoding) =>
      (await require('node:fs/promises').readFile(require('node:url').fileURLToPath(url))).toString(encoding),
  },
}));

const { startDevstack } = require('../../devstack/harness.cjs');

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
/**
 * Built from the same bytes as `PNG`, so a test can send the data URL and compare what is served
 * with the plain bytes.
 */
const SIGNATURE = `data:image/png;base64,${PNG.toString('base64')}`;
const TEMPLATE_ID = 'de.vendaro.template:test-files';
const PDF_TEMPLATE_ID = 'de.vendaro.pdf_template:vehicle-handover';
const BROKEN_PDF_TEMPLATE_ID = 'de.vendaro.pdf_template:broken';
/**
 * `version`, `subtype` and `pdf_template` are the values a save copies into the form. One test
 * replaces this document for a while and puts it back, because the others count on version '7'.
 */
const TEMPLATE = {
  _id: TEMPLATE_ID,
  type: 'template',
  module: 'forms',
  permissions: [{ group: 'authenticated', read: true }],
  properties: { title: ['Files'] },
  version: '7',
  subtype: 's1',
  pdf_template: PDF_TEMPLATE_ID,
  template: [
    { type: 'text', name: 'note', label: 'Note' },
    { type: 'file', name: 'a' },
    { type: 'file', name: 'b' },
    { type: 'file', name: 'c' },
    { type: 'file', name: 'd', multiple: true },
  ],
};

/**
 * One stack and one signed-in session serve all tests, so state carries over between them. A test
 * that changes roles, faults or the template has to undo it.
 */
let stack: any;
let env: SessionEnv;
let token: string;
let picked = 0;
const pickedPaths: string[] = [];

/**
 * Reads the store afresh on each call, so a result taken before a save stays the old document. The
 * `!` only quiets the type: an unknown id gives undefined, which some tests check for.
 */
const asset = (id: string): Asset => env.state().sync.assetsById[id]!;
const raw = (id: string): any => asset(id).$raw;
const template = () => asset(TEMPLATE_ID);

/** A file on the device, as the picker hands it over. */
async function pickedFile(text: string) {
  // The counter runs through the whole run and is not reset, so file names depend on the order of
  // calls. The process id goes into the path but not into the reported name, which keeps parallel
  // runs apart and the expected names stable.
  const fileName = `picked-${(picked += 1)}.txt`;
  const file = path.join(process.env.TMPDIR || '/tmp', `${process.pid}-${fileName}`);
  await writeFile(file, text);
  pickedPaths.push(file);
  return { url: pathToFileURL(file).href, fileName };
}

/** The bytes the backend serves for an attachment, once its upload has arrived. */
async function served(docId: string, attId: string): Promise<Buffer> {
  // The endpoint answers 404 until the upload has arrived. Any other status ends the polling, and
  // the JSON body then names the URL that holds the bytes, fetched without the token.
  const resolve = () =>
    fetch(`${stack.urls.api}/api/download/${encodeURIComponent(docId)}/${attId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
  const answer = await eventually(
    async () => {
      const found = await resolve();
      return found.status !== 404 && found;
    },
    `the upload of ${attId} at the backend`,
    15000,
  );
  const { url } = await answer.json();
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

async function replicated(condition: () => boolean, what: string) {
  // Asks for a replication at once rather than waiting for the next regular one, then polls until
  // the store shows the expected state.
  ApiService.triggerReplication();
  await eventually(condition, what, 20000);
}

beforeAll(async () => {
  // Order matters: the extra documents are seeded before the session starts, so the first sync
  // brings them along. The token is set before waiting, since the sync needs a signed-in user.
  // Tests begin only when that sync is done.
  stack = await startDevstack({ seed: true });
  await stack.seed.putDocument(TEMPLATE);
  // A base PDF whose file the backend does not have.
  await stack.seed.putDocument({
    _id: BROKEN_PDF_TEMPLATE_ID,
    type: 'pdf_template',
    module: 'forms',
    permissions: [{ group: 'authenticated', read: true }],
    schemas: [{}],
    content: { xx: { template_pdf: 'gone.pdf' } },
    attachments: { 'gone.pdf': { id: 'no-such-file', content_type: 'application/pdf', length: 10 } },
  });
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  const tokens = await stack.signIn('alice');
  token = tokens.token;
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  await eventually(() => syncedOnce(env), 'the first sync', 30000);
}, 60000);
afterAll(async () => {
  // Lets a running cycle finish before the store and servers close under it. The error is
  // swallowed and the optional calls are there so that cleanup still runs after a timeout or a
  // failed setup.
  await eventually(() => idle(env), 'the last cycle').catch(() => undefined);
  await env?.close();
  await stack?.close();
  await Promise.all(pickedPaths.map((file) => rm(file, { force: true })));
});
beforeEach(() => {
  // Emptied in place, because the recording module pushes to this same array; a new one would not
  // be seen there.
  shownAlerts.length = 0;
});

describe('the demo data', () => {
  it('normalise without invalid entries, and alice sees her forms and the templates', () => {
    expect(env.state().sync.invalidDocumentsById).toEqual({});
    for (const id of [
      'de.vendaro.template:vehicle-handover',
      'de.vendaro.template:site-visit-report',
      'de.vendaro.template:length-converter',
      PDF_TEMPLATE_ID,
      'de.vendaro.form:demo-alice-handover-draft',
      'de.vendaro.form:demo-alice-handover-old',
      'de.vendaro.form:demo-alice-handover-closed',
    ]) {
      expect(asset(id)).toBeDefined();
    }
    // The other user's draft must not reach this store, which shows that the sync follows read
    // permissions.
    expect(asset('de.vendaro.form:demo-bob-site-visit-draft')).toBeUndefined();
    expect(asset('de.vendaro.form:demo-alice-handover-old').$raw).toMatchObject({ template_version: '1' });
  });
});

describe('saveForm', () => {
  it('creates a draft and closes it, both times with the template as it then is', async () => {
    await FormsService.saveForm({
      values: { note: 'first' },
      title: 'Files form',
      template: template(),
      sent: false,
    });
    // No `formId` was given, so the service made up the id; the form is found by its note instead.
    const draft = env
      .state()
      .sync.assets.find((a) => a.type === 'form' && (a.$raw as any).fields?.note === 'first')!;
    expect(draft.id).toMatch(/^de\.vendaro\.form:[0-9a-f-]{36}$/);
    expect(draft.$raw).toMatchObject({
      type: 'form',
      module: 'forms',
      owner: 'alice',
      template: TEMPLATE_ID,
      template_version: '7',
      pdf_template: PDF_TEMPLATE_ID,
      subtype: 's1',
      fields: { note: 'first' },
      sent: false,
      properties: { title: ['Files form'] },
    });
    // `toMatchObject` ignores extra keys, so the absence of `process` needs its own check.
    expect(draft.$raw).not.toHaveProperty('process');

    await stack.seed.putDocument({
      ...TEMPLATE,
      version: '8',
      subtype: 's2',
      pdf_template: 'de.vendaro.pdf_template:other',
    });
    // `template()` reads the store, so the changed document must have arrived before the second
    // save. That save passes the old `draft` and must still end up with version '8' and subtype
    // 's2'.
    await replicated(() => (template().$raw as any).version === '8', 'the changed template');
    try {
      await FormsService.saveForm({
        values: { note: 'closed' },
        title: 'Renamed',
        template: template(),
        sent: true,
        form: draft,
      });
      expect(raw(draft.id)).toMatchObject({
        template_version: '8',
        subtype: 's2',
        pdf_template: 'de.vendaro.pdf_template:other',
        fields: { note: 'closed' },
        sent: true,
        properties: { title: ['Renamed'] },
      });
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with version '8'.
      await stack.seed.putDocument(TEMPLATE);
      await replicated(() => (template().$raw as any).version === '7', 'the template back');
    }
  });

  it('stores file fields as lists, keeps an untouched field and keeps stored files next to picked ones', async () => {
    // This must be the first pick of the run: it becomes picked-1.txt, and the two for `c` become
    // picked-2.txt and picked-3.txt, as expected below.
    const first = await pickedFile('one');
    const formId = `de.vendaro.form:files-${Date.now()}`;
    await FormsService.saveForm({
      values: { a: [first], b: [], c: [await pickedFile('c1'), await pickedFile('c2')] },
      title: 'Files',
      template: template(),
      sent: false,
      formId,
    });
    // The field holds only a key; the file names sit under that key in `content.xx`. An empty list
    // still gets its key, with an empty list behind it.
    expect(raw(formId).fields).toEqual({ a: 'a-attachments', b: 'b-attachments', c: 'c-attachments' });
    expect(raw(formId).content.xx).toEqual({
      'a-attachments': [first.fileName],
      'b-attachments': [],
      'c-attachments': ['picked-2.txt', 'picked-3.txt'],
    });

    // Kept records of stored files, then a new pick; c stays as the untouched key.
    const stored = asset(formId);
    // Builds the value a form holds for a file that is already stored: it has an id but no device
    // URL, and `content_type` becomes `contentType`.
    const kept = (name: string) => {
      const { id, content_type, length } = stored.attachments[name] as any;
      return { fileName: name, id, contentType: content_type, length };
    };
    const added = await pickedFile('new');
    await FormsService.saveForm({
      values: { a: [kept(first.fileName), added], c: 'c-attachments', note: 'x' },
      title: 'Files',
      template: template(),
      sent: false,
      form: stored,
    });
    // `b` was not among the values, so it is gone from `fields`, yet its empty list stays in
    // `content.xx`. `c` was passed as its key and keeps both files, while `a` now lists the kept
    // file followed by the new one.
    expect(raw(formId).fields).toEqual({ a: 'a-attachments', c: 'c-attachments', note: 'x' });
    expect(raw(formId).content.xx).toEqual({
      'a-attachments': [first.fileName, added.fileName],
      'b-attachments': [],
      'c-attachments': ['picked-2.txt', 'picked-3.txt'],
    });
    // The same attachment id before and after shows that the kept file was carried over rather
    // than stored as a new one.
    expect(asset(formId).attachments[first.fileName]!.id).toBe(stored.attachments[first.fileName]!.id);
    expect(await served(formId, asset(formId).attachments[first.fileName]!.id)).toEqual(Buffer.from('one'));
    expect(await served(formId, asset(formId).attachments[added.fileName]!.id)).toEqual(Buffer.from('new'));
  });

  it('stores the signature as "signature.png" without the data-URL head, byte-exact at the upload target', async () => {
    const formId = `de.vendaro.form:signed-${Date.now()}`;
    await FormsService.saveForm({
      values: {},
      signature: SIGNATURE,
      title: 'Signed',
      template: template(),
      sent: true,
      formId,
    });
    expect(raw(formId).content.xx).toEqual({ signature: 'signature.png' });
    // Compares with the raw bytes, so a data-URL head left in the content or a wrong decoding
    // would fail here.
    expect(await served(formId, asset(formId).attachments['signature.png']!.id)).toEqual(PNG);

    // A later save with a file keeps the signature's content key.
    await FormsService.saveForm({
      values: { a: [] },
      title: 'Signed',
      template: template(),
      sent: true,
      form: asset(formId),
    });
    // The second save passed no signature. Its content is merged into the stored one, so
    // `signature` survives next to the new file key.
    expect(raw(formId).content.xx).toEqual({ signature: 'signature.png', 'a-attachments': [] });
  });

  it('with a process id: the reserved id, `process`, and the processes hook run with the id', async () => {
    // The check inside the hook runs at the time of the call, so it covers the order: the form
    // must be in the store before the processes module hears of it. `formId` is declared further
    // down but is set by the time a save calls the hook.
    const hook = jest.fn(async (_id: string) => {
      expect(asset(formId)).toBeDefined();
    });
    StorageService.registerModuleAssetUpdateFunction('processes', hook);
    const formId = `de.vendaro.form:reserved-${Date.now()}`;
    await FormsService.saveForm({
      values: {},
      title: 'Step',
      template: template(),
      sent: false,
      processId: 'de.vendaro.process:p1',
      formId,
    });
    expect(raw(formId)).toMatchObject({ process: 'de.vendaro.process:p1', sent: false });
    expect(hook).toHaveBeenCalledWith('de.vendaro.process:p1');

    await FormsService.saveForm({
      values: {},
      title: 'Step',
      template: template(),
      sent: true,
      processId: 'de.vendaro.process:p1',
      form: asset(formId),
    });
    // One call for creating and one for updating.
    expect(hook).toHaveBeenCalledTimes(2);
    expect(raw(formId)).toMatchObject({ process: 'de.vendaro.process:p1', sent: true });
  });

  it('a failing hook after the write: saved, no alert, the failure recorded', async () => {
    const record = jest.spyOn(ErrorTracking, 'recordError');
    StorageService.registerModuleAssetUpdateFunction('processes', async () => {
      throw new Error('hook broke');
    });
    const formId = `de.vendaro.form:hook-${Date.now()}`;
    try {
      // The write has succeeded by the time the hook throws, so the answer is still true and the
      // user sees no alert; the error only goes to the tracking.
      await expect(
        FormsService.saveFormWithAlerts({
          values: {},
          title: 'Step',
          template: template(),
          sent: false,
          processId: 'de.vendaro.process:p2',
          formId,
        }),
      ).resolves.toBe(true);
      expect(asset(formId)).toBeDefined();
      expect(shownAlerts).toEqual([]);
      expect(record).toHaveBeenCalledWith(expect.objectContaining({ message: 'hook broke' }));
    } finally {
      record.mockRestore();
      // The registry outlives the test, so the throwing hook is replaced by one that does nothing.
      StorageService.registerModuleAssetUpdateFunction('processes', async () => undefined);
    }
  });

  it('without the "form" right: the save-failed alert and false', async () => {
    // The roles are read first, so exactly the same list can be written back at the end.
    const alice = await stack.seed.getDocument('de.vendaro.user:alice');
    await stack.seed.setUserRoles(
      'alice',
      alice.roles.filter((role: string) => role !== 'vdasset.form'),
    );
    // The right is judged on the device from replicated data, so the save must wait until the
    // change has arrived.
    await replicated(() => !StorageService.canCreateAssets('form'), 'the lost right');
    try {
      const before = env.state().sync.assets.length;
      await expect(
        FormsService.saveFormWithAlerts({ values: {}, title: 'No', template: template(), sent: false }),
      ).resolves.toBe(false);
      // An unchanged count shows that the refused save left no form behind in the store.
      expect(env.state().sync.assets.length).toBe(before);
      expect(shownAlerts).toEqual([
        {
          title: 'Error while saving the data',
          message:
            'The app was unable to save your data. Please contact the support team if this error occurs frequently.',
          buttons: [{ text: 'OK' }],
        },
      ]);
    } finally {
      await stack.seed.setUserRoles('alice', alice.roles);
      await replicated(() => StorageService.canCreateAssets('form'), 'the right back');
    }
  });
});

describe('deleteFormWithConfirmation', () => {
  async function newForm() {
    // The random part keeps ids apart when two forms are made within the same millisecond.
    const formId = `de.vendaro.form:delete-${Date.now()}-${Math.random()}`;
    await FormsService.saveForm({
      values: {},
      title: 'To delete',
      template: template(),
      sent: false,
      formId,
    });
    return asset(formId);
  }

  // Each row holds the test name, the button to press, the expected answer and whether the form
  // remains.
  it.each([
    ['"Delete" deletes and answers true', 'Delete', true, false],
    ['"Cancel" keeps the form and answers false', 'Cancel', false, true],
  ])('%s', async (_what, button, answer, kept) => {
    const form = await newForm();
    // Not awaited here: the promise settles only after a button is pressed, so awaiting it now
    // would hang. The dialog itself is already recorded when the call returns.
    const result = FormsService.deleteFormWithConfirmation(form);
    expect(shownAlerts[0]).toMatchObject({ title: 'Warning', message: 'Are you sure to delete this form?' });
    expect(shownAlerts[0]!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    pressShownButton(button);
    await expect(result).resolves.toBe(answer);
    expect(!!env.state().sync.assetsById[form.id]).toBe(kept);
  });

  it('a dismissed dialog deletes nothing and answers false', async () => {
    const form = await newForm();
    const result = FormsService.deleteFormWithConfirmation(form);
    // Closing the dialog without a button goes through `onDismiss`; the promise has to settle on
    // this path too.
    shownAlerts[0]!.options!.onDismiss!();
    await expect(result).resolves.toBe(false);
    expect(asset(form.id)).toBeDefined();
  });

  it('a failed delete shows the save-failed alert, answers false and keeps the form', async () => {
    const form = await newForm();
    // The copy carries an outdated revision, so the delete is refused. The confirmation is alert
    // 0, which makes the failure message alert 1.
    const result = FormsService.deleteFormWithConfirmation({ ...form, revision: '1-stale' });
    pressShownButton('Delete');
    await expect(result).resolves.toBe(false);
    expect(shownAlerts[1]).toMatchObject({ title: 'Error while saving the data' });
    expect(asset(form.id)).toBeDefined();
  });
});

describe('generatePdf', () => {
  it('puts the id tail and revision into the path, asks for three replications and the PDF arrives', async () => {
    const formId = `de.vendaro.form:pdf-${Date.now()}`;
    await FormsService.saveForm({
      values: { note: 'for the PDF' },
      title: 'PDF',
      template: template(),
      sent: true,
      formId,
    });
    // The form must have been pushed and have a `_rev` before the backend can make a PDF of it. A
    // further replication then makes sure the gateway holds it.
    await eventually(() => idle(env) && !!(asset(formId).$raw as any)._rev, 'the pushed form');
    await replicated(() => idle(env), 'the form on the gateway');
    // Both spies still call the real methods, since the PDF can only arrive if replication really
    // runs.
    const schedule = jest.spyOn(ApiService, 'scheduleReplications');
    const trigger = jest.spyOn(ApiService, 'triggerReplication');
    // Clears earlier requests, so the log read below belongs to this call.
    await stack.clearRequestLogs();
    try {
      await FormsService.generatePdf(formId, asset(formId).revision);
      expect(shownAlerts).toEqual([]);
      const log = await stack.requestLog('api');
      expect(log.map((entry: any) => `${entry.method} ${entry.path}`)).toContain(
        `PUT /api/form/${formId.slice('de.vendaro.form:'.length)}/${asset(formId).revision}/generate-pdf`,
      );
      expect(schedule).toHaveBeenCalledWith(3);
      // The call does not return the PDF; it shows up in the form's own content through
      // replication, hence the polling.
      await eventually(
        () => !!(asset(formId).$raw as any).content?.xx?.generated_pdf,
        'the generated PDF',
        20000,
      );
      // One at once, two more 3000 ms apart.
      await eventually(() => trigger.mock.calls.length === 3, 'three replications', 20000);
    } finally {
      schedule.mockRestore();
      trigger.mockRestore();
    }
  }, 30000);

  it('a failed request shows the error and asks for no replication', async () => {
    const schedule = jest.spyOn(ApiService, 'scheduleReplications');
    // Makes the forms endpoints answer with status 500 until it is switched off in `finally`.
    await stack.faults.set('formsFailing', true);
    try {
      await FormsService.generatePdf('de.vendaro.form:demo-alice-handover-closed', '1-a');
      expect(shownAlerts).toEqual([
        { title: 'Error', message: 'Request failed with status code 500', buttons: [{ text: 'OK' }] },
      ]);
      // Without a PDF being made there is nothing to fetch.
      expect(schedule).not.toHaveBeenCalled();
    } finally {
      await stack.faults.set('formsFailing', false);
      schedule.mockRestore();
    }
  });

  it('an id tail that would climb out of its path segment is encoded', async () => {
    await stack.clearRequestLogs();
    // Encoding turns '/' into %2F, '?' into %3F and '=' into %3D, so the whole tail stays one
    // segment and the revision adds no query.
    await FormsService.generatePdf('de.vendaro.form:../../user', '1-a?x=1');
    const [entry] = await stack.requestLog('api');
    expect(entry.path).toBe('/api/form/..%2F..%2Fuser/1-a%3Fx%3D1/generate-pdf');
    const record = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    try {
      // Encoding leaves dots as they are, so '..' cannot be made harmless that way and is refused.
      // The promise still resolves, as the failure is shown rather than thrown.
      await expect(FormsService.generatePdf('de.vendaro.form:..', '1-a')).resolves.toBeUndefined();
      expect(shownAlerts.map((alert) => alert.title)).toEqual(['Error', 'Error']);
      // The refusal reads as the screen's usual failure; its detail goes to the error report.
      expect(shownAlerts[1]).toMatchObject({
        message:
          'The app was unable to save your data. Please contact the support team if this error occurs frequently.',
      });
      expect(record).toHaveBeenCalledWith(expect.objectContaining({ message: 'Invalid path segment: ".."' }));
      // Still the one request from the first call, so the refused one was not sent.
      expect(await stack.requestLog('api')).toHaveLength(1);
    } finally {
      record.mockRestore();
    }
  });
});

describe('downloadBasePdf', () => {
  it('answers the base PDF as a data URL, byte-exact, once it is on the device', async () => {
    const pdfTemplate = asset(PDF_TEMPLATE_ID);
    const { id } = pdfTemplate.attachments['vehicle-handover-template.pdf']!;
    // The file must not be on the device yet, so that the call has to wait for a real download. A
    // test that fetches it earlier in the run would break this.
    expect(env.state().sync.attachments[id]).toBeUndefined();
    const dataUrl = await FormsService.downloadBasePdf(pdfTemplate);
    expect(dataUrl.startsWith('data:application/pdf;base64,')).toBe(true);
    const bytes = Buffer.from(dataUrl.slice('data:application/pdf;base64,'.length), 'base64');
    // Compared twice: with what the backend serves and, below, with the file stored on the device.
    expect(bytes).toEqual(await served(PDF_TEMPLATE_ID, id));
    const file = await readFile(fileURLToPath(env.state().sync.attachments[id]!.url!));
    expect(bytes).toEqual(file);
  });

  it('fails with the download error when the file cannot be had, instead of reading too early', async () => {
    const failure = FormsService.downloadBasePdf(asset(BROKEN_PDF_TEMPLATE_ID));
    // Waits for the failure first, because the store holds the error text only afterwards. The
    // same promise is then checked again for exactly that text.
    await expect(failure).rejects.toThrow(/\w/);
    expect(env.state().sync.attachments['no-such-file']).toMatchObject({ state: 'error' });
    await expect(failure).rejects.toThrow(env.state().sync.attachments['no-such-file']!.error!);
  });

  it('fails with a message without a "template_pdf" attachment', async () => {
    // The attachment is still there, but without `content` nothing names it as the base PDF.
    await expect(FormsService.downloadBasePdf({ ...asset(PDF_TEMPLATE_ID), content: {} })).rejects.toThrow(
      'AttachmentMissing',
    );
  });
});

describe('public form calls', () => {
  let counter = 0;
  async function publicForm() {
    // Counter and time together keep names unique, also against a database with older runs in it.
    // The returned name lacks the id prefix, as the public calls expect it.
    const name = `public-${(counter += 1)}-${Date.now()}`;
    const doc = await stack.seed.putDocument({
      _id: `de.vendaro.form:${name}`,
      type: 'form',
      module: 'forms',
      owner: 'frontdesk',
      template: 'de.vendaro.template:vehicle-handover',
      fields: {},
      sent: false,
      properties: { title: ['Public'] },
    });
    return { name, revision: doc._rev as string };
  }

  it('fetchPublicBasePdf answers a link to the base PDF', async () => {
    const url = await FormsService.fetchPublicBasePdf(await publicForm());
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    const { id } = asset(PDF_TEMPLATE_ID).attachments['vehicle-handover-template.pdf']!;
    expect(bytes).toEqual(await served(PDF_TEMPLATE_ID, id));
  });

  it('finalize with a signature sends its bare Base64; a second finalize gets 409 and is recorded', async () => {
    const form = await publicForm();
    const url = await FormsService.finalizePublicForm(form, { driver: 'Guest' }, SIGNATURE);
    // Latin-1 maps each byte to one character, so binary PDF data can be searched for the text of
    // the filled field.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).toString('latin1')).toContain(
      '(driver: Guest)',
    );
    const doc = await stack.seed.getDocument(`de.vendaro.form:${form.name}`);
    expect(doc).toMatchObject({
      sent: true,
      fields: { driver: 'Guest' },
      content: { xx: { signature: 'signature.png' } },
    });

    const record = jest.spyOn(ErrorTracking, 'recordError');
    try {
      // The form is already closed and `form` still carries its first revision, so the backend
      // answers 409. The error is both recorded and passed on to the caller.
      await expect(FormsService.finalizePublicForm(form, {}, SIGNATURE)).rejects.toThrow('status code 409');
      expect(record).toHaveBeenCalledWith(new Error('Request failed with status code 409'));
    } finally {
      record.mockRestore();
    }
  });

  it('finalize without a signature sends the fields only', async () => {
    const form = await publicForm();
    // The spy lets the request through, so both the sent body and the resulting document can be
    // checked.
    const post = jest.spyOn(ApiService.REST, 'post');
    try {
      await FormsService.finalizePublicForm(form, { driver: 'Guest' }, null);
      expect(post).toHaveBeenCalledWith(`api/form/${form.name}/${form.revision}/finalize`, {
        fields: { driver: 'Guest' },
      });
    } finally {
      post.mockRestore();
    }
    const doc = await stack.seed.getDocument(`de.vendaro.form:${form.name}`);
    // An exact comparison: the generated PDF is the only content, with no `signature` key beside
    // it.
    expect(doc.content.xx).toEqual({ generated_pdf: 'generated_pdf.pdf' });
    expect(doc.fields).toEqual({ driver: 'Guest' });
  });

  it('a name that is a dot segment is refused before any request', async () => {
    await stack.clearRequestLogs();
    await expect(FormsService.fetchPublicBasePdf({ name: '..', revision: '1-a' })).rejects.toThrow(
      'Invalid path segment',
    );
    // An empty revision is refused like a dot segment, since it would leave an empty part in the
    // path.
    await expect(FormsService.finalizePublicForm({ name: 'x', revision: '' }, {})).rejects.toThrow(
      'Invalid path segment',
    );
    // The empty log proves that both refusals came before a request went out.
    expect(await stack.requestLog('api')).toEqual([]);
  });
});
