// The backend stand-in's form calls: answers, errors and the documents they write into the
// gateway's database.
import { eventually } from '../../testkit/eventually';
import { startDevstack } from '../harness.cjs';

/**
 * Starts with the eight signature bytes that pngBytes compares and continues past them, so
 * finalize accepts it as a signature. The same bytes serve as the stored a.png of each seeded
 * form.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

describe('forms calls of the backend stand-in', () => {
  // One stack serves all the tests below, so whatever a test switches or stores stays in place for
  // the next one unless that test puts it back.
  let stack: any;
  let alice: string;
  let bob: string;
  let counter = 0;

  beforeAll(async () => {
    stack = await startDevstack({ seed: true });
    alice = (await stack.signIn('alice')).token;
    bob = (await stack.signIn('bob')).token;
  }, 40000);
  // The optional call matters when startDevstack fails: afterAll still runs then, with stack
  // undefined, and must not hide the first error behind a second.
  afterAll(() => stack?.close());

  // Calls the backend as alice unless told otherwise. An anonymous call has to pass null, because
  // undefined would bring the default token back. The headers come after the spread of init, so
  // headers given in init are replaced, not merged.
  const api = (path: string, init: RequestInit = {}, bearer: string | null = alice) =>
    fetch(`${stack.urls.api}/${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
    });
  // A string body goes out untouched, which lets a test send broken JSON; anything else is
  // serialised first.
  const send = (method: string, path: string, body: unknown, bearer: string | null = alice) =>
    api(path, { method, body: typeof body === 'string' ? body : JSON.stringify(body) }, bearer);

  /** A fresh form of the seeded vehicle handover; answers its name and revision. */
  async function seedForm(fields: Record<string, unknown> = {}, title: unknown[] = ['Handover']) {
    const name = `stand-in-${(counter += 1)}`;
    // The fields are chosen for formPdf: the brackets in driver need escaping in PDF text, and
    // photos holds its own content key, so it must not be printed. The note and a.png are there to
    // show that attach adds to the content and attachments and does not replace them.
    const doc = await stack.seed.putDocument(
      {
        _id: `de.vendaro.form:${name}`,
        type: 'form',
        module: 'forms',
        owner: 'alice',
        template: 'de.vendaro.template:vehicle-handover',
        fields: { driver: 'Dana (Fleet)', photos: 'photos-attachments', ...fields },
        sent: false,
        properties: { title },
        content: { xx: { 'photos-attachments': ['a.png'], note: 'kept' } },
      },
      [{ name: 'a.png', contentType: 'image/png', data: PNG }],
    );
    return { name, revision: doc._rev as string, id: doc._id as string };
  }

  // Fetches without a token, since the signed link has to be enough on its own.
  async function fileOf(url: string): Promise<Buffer> {
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    return Buffer.from(await answer.arrayBuffer());
  }

  describe('PUT api/form/:name/:revision/generate-pdf', () => {
    // Both shapes go through firstText: the first array entry is either the title itself or an
    // object whose en text is taken. Either way the PDF must show "Handover".
    it.each<[string, unknown[]]>([
      ['a title', ['Handover']],
      ['a title per language (the English one)', [{ de: 'Übergabe', en: 'Handover' }]],
    ])(
      'answers {} and then adds the PDF of %s and text values, keeping the rest of the form',
      async (_case, title) => {
        const form = await seedForm({}, title);
        // The route refuses a form that is not sent, so the form is stored again with sent set.
        // That write yields a new revision, which is why the call uses sent._rev and not
        // form.revision.
        const sent = await stack.seed.putDocument({ ...(await stack.seed.getDocument(form.id)), sent: true });
        const answer = await send('PUT', `api/form/${form.name}/${sent._rev}/generate-pdf`, {});
        expect(answer.status).toBe(200);
        expect(await answer.json()).toEqual({});

        // The answer {} comes before the PDF exists, because the route writes it later from a
        // timer. The stored form is therefore polled until its content names the file.
        const doc = await eventually(async () => {
          const stored = await stack.seed.getDocument(form.id);
          return stored.content.xx.generated_pdf && stored;
        }, 'the generated PDF');
        expect(doc).toMatchObject({
          owner: 'alice',
          sent: true,
          fields: sent.fields,
          updated_by: 'alice',
          content: {
            xx: { generated_pdf: 'generated_pdf.pdf', note: 'kept', 'photos-attachments': ['a.png'] },
          },
        });
        expect(Date.parse(doc.updated_at)).not.toBeNaN();
        expect(doc.attachments['a.png']).toEqual(sent.attachments['a.png']);

        // The file lies in the backend's store, so the download target serves it.
        const { id } = doc.attachments['generated_pdf.pdf'];
        // The download call needs alice's token and answers JSON with a link; only the link then
        // yields the bytes.
        const target = await (await api(`api/download/${encodeURIComponent(form.id)}/${id}`)).json();
        // latin1 turns each byte into one character, so binary parts of the PDF cannot disturb the
        // text search.
        const pdf = (await fileOf(target.url)).toString('latin1');
        expect(pdf.startsWith('%PDF-')).toBe(true);
        expect(pdf).toContain('(Handover)');
        // Brackets delimit strings in PDF syntax, so those inside the value must appear with a
        // backslash. The doubled backslash here is a single one in the searched text.
        expect(pdf).toContain('(driver: Dana \\(Fleet\\))');
        expect(pdf).not.toContain('photos-attachments');
      },
    );

    // Each row holds a function because the table is built before beforeAll has run, when there is
    // neither a stack to seed nor a token in alice or bob.
    it.each([
      ['no token', 401, async () => [await seedForm(), null]],
      ['an unknown form', 404, async () => [{ name: 'nope', revision: '1-a' }, alice]],
      ['a form the caller cannot read', 404, async () => [await seedForm(), bob]],
      [
        'a revision that is not current',
        409,
        async () => [{ ...(await seedForm()), revision: '1-stale' }, alice],
      ],
      ['a form that is not sent', 409, async () => [await seedForm(), alice]],
    ])('answers %s with %i', async (_what, status, make) => {
      // The refusals follow the order of the route's checks: the token first, then the lookup and
      // read permission, then the revision, then sent. An unreadable form answers 404 like an
      // unknown one, so bob cannot tell that it exists.
      const [form, bearer] = (await make()) as [{ name: string; revision: string }, string | null];
      const answer = await send('PUT', `api/form/${form.name}/${form.revision}/generate-pdf`, {}, bearer);
      expect(answer.status).toBe(status);
      expect(await answer.json()).toMatchObject({ statusCode: status });
    });
  });

  describe('GET api/form/:name/:revision/pdf-template-url', () => {
    it('answers a signed link to the base PDF, for anyone', async () => {
      const form = await seedForm();
      const answer = await api(`api/form/${form.name}/${form.revision}/pdf-template-url`, {}, null);
      expect(answer.status).toBe(200);
      const template = await stack.seed.getDocument('de.vendaro.pdf_template:vehicle-handover');
      const file = await fileOf((await answer.json()).url);
      expect(file.length).toBe(template.attachments['vehicle-handover-template.pdf'].length);
      expect(file.toString('latin1').startsWith('%PDF-')).toBe(true);
    });

    // A null revision falls back to that of the form, giving '1-a' for the unknown name. The
    // seeded form keeps its valid name and gets '1-stale', so there the revision alone causes the
    // 404.
    it.each([
      ['an unknown form', 'nope', null],
      ['an old revision', 'old', '1-stale'],
    ])('answers %s with 404', async (_what, name, revision) => {
      const form = name === 'old' ? await seedForm() : { name, revision: '1-a' };
      const answer = await api(
        `api/form/${form.name}/${revision ?? form.revision}/pdf-template-url`,
        {},
        null,
      );
      expect(answer.status).toBe(404);
    });
  });

  describe('POST api/form/:name/:revision/finalize', () => {
    // Runs without a token, which is why updated_by must read 'public' while the owner stays
    // alice.
    it('closes the form with its fields, signature and PDF and answers the PDF link', async () => {
      const form = await seedForm();
      const fields = { driver: 'Eve', mileage: '12' };
      const answer = await send(
        'POST',
        `api/form/${form.name}/${form.revision}/finalize`,
        { fields, signature: PNG.toString('base64') },
        null,
      );
      expect(answer.status).toBe(200);
      const { url } = await answer.json();
      const doc = await stack.seed.getDocument(form.id);
      expect(doc).toMatchObject({
        owner: 'alice',
        fields,
        sent: true,
        updated_by: 'public',
        content: { xx: { signature: 'signature.png', generated_pdf: 'generated_pdf.pdf', note: 'kept' } },
      });
      const signature = await (
        await api(`api/download/${encodeURIComponent(form.id)}/${doc.attachments['signature.png'].id}`)
      ).json();
      expect((await fileOf(signature.url)).equals(PNG)).toBe(true);
      expect((await fileOf(url)).toString('latin1')).toContain('(driver: Eve)');

      // Once sent, neither the old nor the new revision closes it again.
      for (const revision of [form.revision, doc._rev]) {
        const again = await send('POST', `api/form/${form.name}/${revision}/finalize`, { fields }, null);
        expect(again.status).toBe(409);
      }
    });

    it('without a signature writes the fields and the PDF only', async () => {
      const form = await seedForm();
      const answer = await send(
        'POST',
        `api/form/${form.name}/${form.revision}/finalize`,
        { fields: {} },
        null,
      );
      expect(answer.status).toBe(200);
      const doc = await stack.seed.getDocument(form.id);
      expect(doc.content.xx.signature).toBeUndefined();
      expect(doc.attachments['signature.png']).toBeUndefined();
      expect(doc).toMatchObject({ fields: {}, sent: true });
    });

    // Each signature fails a different way. The GIF text is 11 bytes, so its Base64 is a valid 16
    // characters and only the PNG signature check refuses it. 'not base64!' has 11 characters, no
    // multiple of four, and the data URL contains characters outside the alphabet. The big text
    // alone fills the 1 MB limit, so the JSON around it takes the body over.
    it.each([
      ['fields that are no object', { fields: ['a'] }],
      ['no fields', {}],
      [
        'a signature that is no PNG',
        { fields: {}, signature: Buffer.from('GIF89a-----').toString('base64') },
      ],
      ['a signature that is no Base64', { fields: {}, signature: 'not base64!' }],
      ['a signature data URL', { fields: {}, signature: `data:image/png;base64,${PNG.toString('base64')}` }],
      ['a body over 1 MB', { fields: { big: 'x'.repeat(1024 * 1024) } }],
      ['a body that is no JSON', '{"fields":'],
    ])('answers %s with 400 and changes nothing', async (_what, body) => {
      const form = await seedForm();
      const answer = await send('POST', `api/form/${form.name}/${form.revision}/finalize`, body, null);
      expect(answer.status).toBe(400);
      // A successful write would have given the form a new revision, so an equal one shows that
      // nothing was stored.
      expect((await stack.seed.getDocument(form.id))._rev).toBe(form.revision);
    });

    it.each([
      ['an unknown form', 404, { name: 'nope', revision: '1-a' }],
      ['a revision that is not current', 409, null],
    ])('answers %s with %i', async (_what, status, given) => {
      // A row without a form of its own gets a freshly seeded one under a wrong revision.
      // Finalising answers 409 there, whereas the public GET calls answer 404 for the same
      // mistake.
      const form = given ?? { ...(await seedForm()), revision: '1-stale' };
      const answer = await send(
        'POST',
        `api/form/${form.name}/${form.revision}/finalize`,
        { fields: {} },
        null,
      );
      expect(answer.status).toBe(status);
    });
  });

  describe('GET api/form/:name/:revision', () => {
    it('answers the form, its template and its PDF template as stored', async () => {
      const form = await seedForm();
      const answer = await api(`api/form/${form.name}/${form.revision}`, {}, null);
      expect(answer.status).toBe(200);
      const body = await answer.json();
      expect(body.form).toEqual(await stack.seed.getDocument(form.id));
      expect(body.formTemplate).toEqual(await stack.seed.getDocument('de.vendaro.template:vehicle-handover'));
      expect(body.pdfTemplate).toEqual(
        await stack.seed.getDocument('de.vendaro.pdf_template:vehicle-handover'),
      );
    });

    it('treats an old revision, a deleted form and a template without PDF template as unknown', async () => {
      const old = await seedForm();
      // Storing the form again makes old.revision outdated although the form itself still exists.
      await stack.seed.putDocument({ ...(await stack.seed.getDocument(old.id)), fields: {} });
      expect((await api(`api/form/${old.name}/${old.revision}`, {}, null)).status).toBe(404);

      const deleted = await seedForm();
      await stack.seed.removeDocument(deleted.id);
      expect((await api(`api/form/${deleted.name}/${deleted.revision}`, {}, null)).status).toBe(404);

      // This demo form is asked for at its current revision, so the 404 comes from the template
      // lookup and not from the revision check.
      const visit = await stack.seed.getDocument('de.vendaro.form:demo-bob-site-visit-draft');
      expect((await api(`api/form/demo-bob-site-visit-draft/${visit._rev}`, {}, null)).status).toBe(404);
    });
  });

  it('the fault switch makes all four calls answer 500', async () => {
    const form = await seedForm();
    const base = `api/form/${form.name}/${form.revision}`;
    // The switch acts on the shared stack, so it is turned off in finally; otherwise a failed
    // expectation would make later form calls answer 500 too.
    await stack.faults.set('formsFailing', true);
    try {
      const answers = await Promise.all([
        send('PUT', `${base}/generate-pdf`, {}),
        api(`${base}/pdf-template-url`, {}, null),
        send('POST', `${base}/finalize`, { fields: {} }, null),
        api(base, {}, null),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual([500, 500, 500, 500]);
    } finally {
      await stack.faults.set('formsFailing', false);
    }
    // Also shows that the failing calls wrote nothing: had finalize gone through, the form would
    // have a new revision and this one would answer 404.
    expect((await api(base, {}, null)).status).toBe(200);
  });

  it('the demo seed sets the public form back to unsent, and a second run changes nothing', async () => {
    const id = 'de.vendaro.form:public-vehicle-handover-4c1e52';
    const before = await stack.seed.getDocument(id);
    expect(before).toMatchObject({ sent: false, owner: 'frontdesk' });
    const closed = await send(
      'POST',
      `api/form/public-vehicle-handover-4c1e52/${before._rev}/finalize`,
      { fields: { driver: 'Visitor' }, signature: PNG.toString('base64') },
      null,
    );
    expect(closed.status).toBe(200);

    // Seeding again has to undo the visitor's finalisation. That takes another write, so the
    // revision moves on and the seed reports the new one for building the public link.
    const { publicForm } = await stack.seed.demo();
    const reset = await stack.seed.getDocument(id);
    expect(publicForm).toEqual({ name: 'public-vehicle-handover-4c1e52', revision: reset._rev });
    expect(reset._rev).not.toBe(before._rev);
    expect(reset).toMatchObject({ sent: false, fields: before.fields, content: {}, attachments: {} });
    expect((await api(`api/form/public-vehicle-handover-4c1e52/${reset._rev}`, {}, null)).status).toBe(200);

    await stack.seed.demo();
    // An unchanged revision proves that the second run recognised the form as already reset and
    // did not write it.
    expect((await stack.seed.getDocument(id))._rev).toBe(reset._rev);
  });
});
