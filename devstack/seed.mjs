// Seeding helpers (users, groups, documents with attachment files) and the demo data set of the
// tenant "torvak-eln". Every write is an upsert that leaves unchanged documents alone, so the seed
// can run again and again.
import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';
import { GROUP_PREFIX, USER_PREFIX } from './lib/access.mjs';

export const DEFAULT_USER_ROLES = Object.freeze([
  'vdasset.bookmark',
  'vdasset.statistic',
  'vdasset.document',
  'vdasset.basket',
  'vdasset.comment',
  'vdasset.microblog',
  'vdasset.follower',
  'vdasset.form',
  'vdasset.process',
  'vdasset.appointment',
  'vdasset.booking',
  'vdasset.user_profile',
]);

const STAMP_FIELDS = ['_rev', 'created_at', 'created_by', 'updated_at', 'updated_by'];

function withoutStamps(doc) {
  const copy = { ...doc };
  for (const field of STAMP_FIELDS) delete copy[field];
  return copy;
}

export class Seeder {
  /**
   * @param {{db: any, users: import('./lib/users.mjs').UserTable, files: import('./lib/files.mjs').FileStore}} parts
   */
  constructor({ db, users, files }) {
    this.db = db;
    this.users = users;
    this.files = files;
  }

  async getDocument(id) {
    try {
      return await this.db.get(id);
    } catch {
      return undefined;
    }
  }

  /** Writes the document unless the stored one already has the same content; returns the stored revision. */
  async upsert(doc) {
    if (typeof doc._id !== 'string' || doc._id.startsWith('_'))
      throw new Error('A document needs a plain _id');
    const stored = await this.getDocument(doc._id);
    if (
      stored &&
      JSON.stringify(withoutStamps(stored)) === JSON.stringify(withoutStamps({ ...stored, ...doc }))
    ) {
      return stored;
    }
    const now = new Date().toISOString();
    const next = stored
      ? { ...stored, ...doc, _rev: stored._rev, updated_at: now, updated_by: 'devstack' }
      : { created_at: now, created_by: 'devstack', ...doc };
    const result = await this.db.put(next);
    return { ...next, _rev: result.rev };
  }

  /** Adds (or updates) a user of the identity server and the user's document. */
  async addUser({
    name,
    password,
    email,
    firstName,
    lastName,
    roles = DEFAULT_USER_ROLES,
    properties,
    ...extra
  }) {
    this.users.put({ name, password, email, firstName, lastName });
    return this.upsert({
      _id: USER_PREFIX + name,
      type: 'user',
      name,
      roles: [...roles],
      ...(email ? { email } : {}),
      ...(properties ? { properties } : {}),
      ...extra,
    });
  }

  /** Creates the user document of a user who registered at the identity server. */
  async addRegisteredUser(user, roles = DEFAULT_USER_ROLES) {
    if (await this.getDocument(USER_PREFIX + user.name)) return;
    await this.upsert({
      _id: USER_PREFIX + user.name,
      type: 'user',
      name: user.name,
      roles: [...roles],
      ...(user.email ? { email: user.email } : {}),
    });
  }

  async setUserRoles(name, roles) {
    const doc = await this.getDocument(USER_PREFIX + name);
    if (!doc) throw new Error(`No user document for "${name}"`);
    return this.upsert({ ...doc, roles: [...roles] });
  }

  setUserDisabled(name, disabled = true) {
    this.users.setDisabled(name, disabled);
  }

  async addGroup({ name, members = [], roles = [], permissions = [], title, l10n, owner, owner_group }) {
    return this.upsert({
      _id: GROUP_PREFIX + name,
      type: 'group',
      name,
      roles: [...roles],
      members: [...members],
      permissions,
      ...(title ? { title } : {}),
      ...(l10n ? { l10n } : {}),
      ...(owner ? { owner } : {}),
      ...(owner_group ? { owner_group } : {}),
    });
  }

  async setGroupMembers(name, members) {
    const doc = await this.getDocument(GROUP_PREFIX + name);
    if (!doc) throw new Error(`No group "${name}"`);
    return this.upsert({ ...doc, members: [...members] });
  }

  /**
   * Stores a document; each attachment's bytes go to the backend's file store under an id derived
   * from the document id and file name, and the document lists it under `attachments`.
   * @param {object} doc
   * @param {Array<{name: string, contentType: string, data: Buffer | string, id?: string}>} [attachments]
   */
  async putDocument(doc, attachments = []) {
    const listed = { ...(doc.attachments || {}) };
    for (const attachment of attachments) {
      const data =
        attachment.data instanceof Uint8Array
          ? Buffer.from(attachment.data.buffer, attachment.data.byteOffset, attachment.data.byteLength)
          : Buffer.from(String(attachment.data), 'utf8');
      const id =
        attachment.id ||
        crypto.createHash('sha256').update(`${doc._id}\u0000${attachment.name}`).digest('hex').slice(0, 32);
      const info = this.files.info(id);
      if (!info || info.length !== data.length || !this.files.read(id).equals(data)) {
        this.files.write(id, data, { contentType: attachment.contentType, name: attachment.name });
      }
      listed[attachment.name] = { id, content_type: attachment.contentType, length: data.length };
    }
    return this.upsert({ ...doc, ...(attachments.length || doc.attachments ? { attachments: listed } : {}) });
  }

  async setPermissions(id, permissions) {
    const doc = await this.getDocument(id);
    if (!doc) throw new Error(`No document "${id}"`);
    return this.upsert({ ...doc, permissions });
  }

  async removeDocument(id) {
    const doc = await this.getDocument(id);
    if (doc) await this.db.remove(doc);
  }
}

// ---- generated demo files (no third-party content) ----

/** A one-page PDF showing the given lines. */
export function makePdf(lines) {
  const text = lines
    .map(
      (line, i) => `BT /F1 18 Tf 72 ${720 - i * 28} Td (${line.replace(/[()\\]/g, (c) => `\\${c}`)}) Tj ET`,
    )
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG: a diagonal gradient in the given colour. */
export function makePng([r, g, b], size = 64) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const shade = (x + y) / (2 * size);
      row.set(
        [Math.round(r * (0.4 + shade)), Math.round(g * (0.4 + shade)), Math.round(b * (0.4 + shade))].map(
          (v) => Math.min(255, v),
        ),
        1 + x * 3,
      );
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the demo data set ----

const MODULES = [
  'dashboard',
  'documents',
  'favorites',
  'video',
  'pricelist',
  'vk_ad',
  'basket',
  'news',
  'events',
  'forms',
  'subsidiaries',
  'community',
  'workstation',
];

/**
 * Seeds the demo data of the tenant. Passwords come from the caller's settings.
 * @param {Seeder} seeder
 * @param {{alice: string, bob: string}} passwords
 * @returns {Promise<{publicForm: {name: string, revision: string}}>} what the demo's links need
 */
export async function seedDemo(seeder, passwords) {
  const everyone = [{ group: 'public', read: true }];
  const staff = [{ group: 'authenticated', read: true }];

  await seeder.addUser({
    name: 'alice',
    password: passwords.alice,
    email: 'alice@torvak-eln.test',
    firstName: 'Alice',
    lastName: 'Sommer',
    roles: [...DEFAULT_USER_ROLES, 'vdgroup', ...MODULES.map((key) => `vdmod.${key}`)],
    user_profile: 'de.vendaro.user_profile:alice',
  });
  await seeder.addUser({
    name: 'bob',
    password: passwords.bob,
    email: 'bob@torvak-eln.test',
    firstName: 'Bob',
    lastName: 'Winter',
    roles: [...DEFAULT_USER_ROLES, 'vdmod.documents', 'vdmod.news', 'vdmod.basket'],
    user_profile: 'de.vendaro.user_profile:bob',
  });
  await seeder.addGroup({
    name: 'sales',
    members: ['alice', 'bob'],
    roles: ['vdmod.pricelist'],
    permissions: staff,
    title: 'Sales',
    l10n: { title: { en: 'Sales', de: 'Vertrieb' } },
  });
  await seeder.addGroup({
    name: 'management',
    members: ['alice'],
    roles: ['vdmod.vk_ad'],
    permissions: [{ group: 'management', read: true }],
    title: 'Management',
    l10n: { title: { en: 'Management', de: 'Geschäftsleitung' } },
  });

  // Alice's profile also holds a business address and a birthday, so that a profile shows a country
  // name and a date.
  const profileExtras = {
    alice: {
      date_of_birth: ['1988-05-14T00:00:00.000Z'],
      biz_addr_company: ['Torvak ELN'],
      biz_addr_address: ['Ringstraße 12, 1010 Wien'],
      biz_addr_country: ['AT'],
    },
    bob: {},
  };
  for (const [name, first, last] of /** @type {const} */ ([
    ['alice', 'Alice', 'Sommer'],
    ['bob', 'Bob', 'Winter'],
  ])) {
    await seeder.putDocument({
      _id: `de.vendaro.user_profile:${name}`,
      type: 'user_profile',
      module: 'community',
      owner: name,
      name: `${first} ${last}`,
      properties: { first_name: [first], last_name: [last], ...profileExtras[name] },
      permissions: [
        { group: 'authenticated', read: true },
        { user: name, read: true, write: true },
      ],
    });
  }

  await seeder.putDocument({
    _id: 'de.vendaro.app_config:torvak-eln',
    type: 'app_config',
    module: 'global',
    modules: MODULES,
    validate_user_modules: false,
    permissions: everyone,
  });

  await seeder.putDocument({
    _id: 'de.vendaro.ptype:languages',
    type: 'property_type',
    name: 'languages',
    values: ['en', 'de'],
    l10n: {
      title: { en: 'Languages', de: 'Sprachen' },
      values: { en: { en: 'English', de: 'Englisch' }, de: { en: 'German', de: 'Deutsch' } },
    },
    permissions: everyone,
  });
  await seeder.putDocument({
    _id: 'de.vendaro.ptype:document_type',
    type: 'property_type',
    name: 'document_type',
    values: ['document_type_1', 'document_type_19', 'document_type_24'],
    l10n: {
      title: { en: 'Document type', de: 'Dokumenttyp' },
      values: {
        document_type_1: { en: 'Data sheet', de: 'Datenblatt' },
        document_type_19: { en: 'Video', de: 'Video' },
        document_type_24: { en: 'Price list', de: 'Preisliste' },
      },
    },
    permissions: everyone,
  });
  await seeder.putDocument({
    _id: 'de.vendaro.ptype:product_name',
    type: 'property_type',
    name: 'product_name',
    values: ['product_kestrel', 'product_osprey'],
    l10n: {
      title: { en: 'Product', de: 'Produkt' },
      values: {
        product_kestrel: { en: 'Kestrel 200', de: 'Kestrel 200' },
        product_osprey: { en: 'Osprey X', de: 'Osprey X' },
      },
    },
    permissions: everyone,
  });

  const products = [
    ['kestrel', 'Kestrel 200', [4, 51, 130]],
    ['osprey', 'Osprey X', [20, 130, 90]],
  ];
  for (const [key, title, colour] of products) {
    await seeder.putDocument(
      {
        _id: `de.vendaro.document:datasheet-${key}`,
        type: 'document',
        module: 'documents',
        name: `${title} data sheet`,
        owner_group: 'sales',
        permissions: everyone,
        properties: {
          title: [{ en: `${title} data sheet`, de: `${title} Datenblatt` }],
          document_type: ['document_type_1'],
          product_name: [`product_${key}`],
          languages: ['en', 'de'],
        },
        content: {
          en: { main: `datasheet-${key}-en.pdf`, preview: `preview-${key}.png` },
          de: { main: `datasheet-${key}-de.pdf`, preview: `preview-${key}.png` },
        },
        thumbnails: {
          [`datasheet-${key}-en.pdf`]: { small: `preview-${key}.png` },
          [`datasheet-${key}-de.pdf`]: { small: `preview-${key}.png` },
        },
      },
      [
        {
          name: `datasheet-${key}-en.pdf`,
          contentType: 'application/pdf',
          data: makePdf([`${title}`, 'Data sheet', 'Generated demo content']),
        },
        {
          name: `datasheet-${key}-de.pdf`,
          contentType: 'application/pdf',
          data: makePdf([`${title}`, 'Datenblatt', 'Erzeugter Demo-Inhalt']),
        },
        { name: `preview-${key}.png`, contentType: 'image/png', data: makePng(colour) },
      ],
    );
  }
  await seeder.putDocument(
    {
      _id: 'de.vendaro.document:photo-kestrel',
      type: 'document',
      module: 'documents',
      name: 'Kestrel 200 product photo',
      owner_group: 'sales',
      permissions: everyone,
      properties: {
        title: [{ en: 'Kestrel 200 product photo', de: 'Kestrel 200 Produktfoto' }],
        product_name: ['product_kestrel'],
        languages: ['en', 'de'],
      },
      content: { en: { main: 'photo-kestrel-en.png' }, de: { main: 'photo-kestrel-de.png' } },
    },
    [
      { name: 'photo-kestrel-en.png', contentType: 'image/png', data: makePng([4, 51, 130], 320) },
      { name: 'photo-kestrel-de.png', contentType: 'image/png', data: makePng([130, 51, 4], 320) },
    ],
  );
  await seeder.putDocument(
    {
      _id: 'de.vendaro.document:installation-video',
      type: 'document',
      module: 'documents',
      name: 'Kestrel 200 installation',
      owner_group: 'sales',
      permissions: everyone,
      properties: {
        title: [{ en: 'Kestrel 200 installation', de: 'Kestrel 200 Installation' }],
        document_type: ['document_type_19'],
        product_name: ['product_kestrel'],
      },
      content: { xx: { main: 'installation.mp4' } },
    },
    [
      {
        name: 'installation.mp4',
        contentType: 'video/mp4',
        // A generated test pattern (devstack/fixtures/makeVideo.cjs records it anew).
        data: fs.readFileSync(new URL('./fixtures/installation.mp4', import.meta.url)),
      },
    ],
  );
  await seeder.putDocument(
    {
      _id: 'de.vendaro.document:release-notes',
      type: 'document',
      module: 'documents',
      name: 'Release notes',
      owner_group: 'sales',
      permissions: everyone,
      properties: { title: [{ en: 'Release notes', de: 'Versionshinweise' }] },
      content: { xx: { main: 'release-notes.txt' } },
    },
    [
      {
        name: 'release-notes.txt',
        contentType: 'text/plain',
        data: 'Kestrel 200 firmware 2.4\n- Faster start-up\n- Fixed the display dimming at night\n',
      },
    ],
  );
  await seeder.putDocument(
    {
      _id: 'de.vendaro.document:pricelist-2027',
      type: 'document',
      module: 'documents',
      name: 'Price list 2027',
      owner_group: 'sales',
      permissions: [{ group: 'sales', read: true }],
      properties: {
        title: [{ en: 'Price list 2027', de: 'Preisliste 2027' }],
        document_type: ['document_type_24'],
        languages: ['en', 'de'],
      },
      content: { en: { main: 'pricelist-2027-en.pdf' }, de: { main: 'pricelist-2027-de.pdf' } },
    },
    [
      {
        name: 'pricelist-2027-en.pdf',
        contentType: 'application/pdf',
        data: makePdf(['Price list 2027', 'For sales staff only']),
      },
      {
        name: 'pricelist-2027-de.pdf',
        contentType: 'application/pdf',
        data: makePdf(['Preisliste 2027', 'Nur für den Vertrieb']),
      },
    ],
  );
  await seeder.putDocument(
    {
      _id: 'de.vendaro.document:board-report',
      type: 'document',
      module: 'vk_ad',
      name: 'Board report',
      owner_group: 'management',
      permissions: [{ group: 'management', read: true }],
      properties: { title: [{ en: 'Board report', de: 'Vorstandsbericht' }], languages: ['en', 'de'] },
      content: { xx: { main: 'board-report.pdf' } },
    },
    [
      {
        name: 'board-report.pdf',
        contentType: 'application/pdf',
        data: makePdf(['Board report', 'Management only']),
      },
    ],
  );
  await seeder.putDocument(
    {
      _id: 'de.vendaro.news:welcome',
      type: 'news',
      module: 'news',
      name: 'Welcome',
      owner: 'alice',
      permissions: staff,
      properties: {
        title: [{ en: 'Welcome to Torvak-ELN', de: 'Willkommen bei Torvak-ELN' }],
        languages: ['en', 'de'],
      },
      content: { en: { image: 'welcome.png' }, de: { image: 'welcome.png' } },
    },
    [{ name: 'welcome.png', contentType: 'image/png', data: makePng([200, 120, 20]) }],
  );

  await seedCommunity(seeder);
  await seedWorkstation(seeder);
  const publicForm = await seedFormsDemo(seeder);
  return { publicForm };
}

// ---- forms ----

const FORM_TEMPLATE_PREFIX = 'de.vendaro.template:';
const FORM_PREFIX = 'de.vendaro.form:';
export const DEMO_PDF_TEMPLATE_ID = 'de.vendaro.pdf_template:vehicle-handover';
/** The id tail of the form that the public link opens; nobody of the demo owns it. */
export const DEMO_PUBLIC_FORM_NAME = 'public-vehicle-handover-4c1e52';

const options = (...pairs) => pairs.map(([value, label]) => ({ value, label }));

export const DEMO_FORM_TEMPLATES = {
  vehicleHandover: {
    _id: `${FORM_TEMPLATE_PREFIX}vehicle-handover`,
    type: 'template',
    module: 'forms',
    properties: { title: ['Vehicle handover'] },
    version: '2',
    subtype: 'vehicle',
    requires_signature: true,
    feedback_inspectable: true,
    pdf_template: DEMO_PDF_TEMPLATE_ID,
    template: [
      { type: 'header', label: 'Vehicle handover' },
      { type: 'paragraph', label: 'Record the state of a pool vehicle when it changes hands.' },
      { type: 'text', name: 'driver', label: 'Driver', required: true },
      {
        type: 'select',
        name: 'vehicle',
        label: 'Vehicle',
        values: options(
          ['van-1', 'Van 1 (TV-EL 101)'],
          ['van-2', 'Van 2 (TV-EL 102)'],
          ['car-1', 'Car 1 (TV-EL 201)'],
        ),
      },
      {
        type: 'autocomplete',
        name: 'location',
        label: 'Location',
        values: options(['hq', 'Headquarters'], ['depot', 'Depot North']),
      },
      { type: 'date', name: 'handover_date', label: 'Handover date' },
      { type: 'number', name: 'mileage', label: 'Mileage (km)' },
      {
        type: 'radio-group',
        name: 'fuel',
        label: 'Fuel level',
        values: options(['full', 'Full'], ['half', 'Half'], ['low', 'Low']),
      },
      {
        type: 'checkbox-group',
        name: 'equipment',
        label: 'Equipment on board',
        values: options(['triangle', 'Warning triangle'], ['vest', 'Safety vest'], ['kit', 'First-aid kit']),
      },
      { type: 'textarea', name: 'damages', label: 'Damages' },
      { type: 'file', name: 'photos', label: 'Photos', multiple: true },
      { type: 'hidden', name: 'fleet', value: 'fleet-north' },
    ],
  },
  siteVisit: {
    _id: `${FORM_TEMPLATE_PREFIX}site-visit-report`,
    type: 'template',
    module: 'forms',
    properties: { title: ['Site visit report'] },
    version: '1',
    template: [
      { type: 'header', label: 'Site visit report' },
      { type: 'text', name: 'customer', label: 'Customer', required: true },
      { type: 'date', name: 'visit_date', label: 'Date of visit', required: true },
      { type: 'textarea', name: 'notes', label: 'Notes' },
      {
        type: 'checkbox-group',
        name: 'topics',
        label: 'Topics',
        values: options(['install', 'Installation'], ['service', 'Service'], ['training', 'Training']),
      },
    ],
  },
  lengthConverter: {
    _id: `${FORM_TEMPLATE_PREFIX}length-converter`,
    type: 'template',
    module: 'forms',
    properties: { title: ['Length converter'] },
    version: '1',
    template: [
      { type: 'number', name: 'mm', label: 'Millimetres' },
      { type: 'number', name: 'cm', label: 'Centimetres' },
      { type: 'number', name: 'inch', label: 'Inches' },
    ],
    formula: {
      fromUnit: { mm: 'x => x', cm: '(x) => x * 10', inch: 'function (x) { return x * 25.4; }' },
      toUnit: { mm: 'x => x', cm: '(x) => x / 10', inch: 'function (x) { return x / 25.4; }' },
    },
  },
};

/** The filled values of a vehicle handover. */
function handoverFields(driver, overrides = {}) {
  return {
    driver,
    vehicle: 'van-2',
    location: 'hq',
    handover_date: '2026-12-01T00:00:00.000Z',
    mileage: '48210',
    fuel: 'half',
    equipment: { triangle: true, vest: true, kit: false },
    damages: 'Scratch on the rear bumper',
    fleet: 'fleet-north',
    ...overrides,
  };
}

/**
 * The forms module's demo data: templates, the PDF template with its base PDF, drafts and a closed
 * form, and the public-link form, set back to unsent at every run.
 * @param {Seeder} seeder
 * @returns {Promise<{name: string, revision: string}>} the public form's link key
 */
export async function seedFormsDemo(seeder) {
  const staff = [{ group: 'authenticated', read: true }];
  const { vehicleHandover, siteVisit, lengthConverter } = DEMO_FORM_TEMPLATES;
  for (const template of [vehicleHandover, siteVisit, lengthConverter]) {
    await seeder.putDocument({ ...template, permissions: staff });
  }

  // Placement schemas in millimetres, one map per page of the base PDF.
  const text = (y) => ({ type: 'text', position: { x: 20, y }, width: 170, height: 8, fontSize: 11 });
  await seeder.putDocument(
    {
      _id: DEMO_PDF_TEMPLATE_ID,
      type: 'pdf_template',
      module: 'forms',
      permissions: staff,
      properties: { title: ['Vehicle handover PDF'] },
      schemas: [
        {
          driver: text(40),
          vehicle: text(50),
          location: text(60),
          handover_date: text(70),
          mileage: text(80),
          fuel: text(90),
          damages: { ...text(100), height: 40 },
          signature: { type: 'image', position: { x: 20, y: 230 }, width: 60, height: 25 },
        },
      ],
      content: { xx: { template_pdf: 'vehicle-handover-template.pdf' } },
    },
    [
      {
        name: 'vehicle-handover-template.pdf',
        contentType: 'application/pdf',
        data: makePdf(['Vehicle handover', '', 'Driver', 'Vehicle', 'Location', 'Date', 'Mileage', 'Fuel']),
      },
    ],
  );

  const form = (id, owner, template, fields, { sent = false, title, version = template.version } = {}) => ({
    _id: FORM_PREFIX + id,
    type: 'form',
    module: 'forms',
    owner,
    template: template._id,
    ...(version !== undefined ? { template_version: version } : {}),
    ...(template.pdf_template ? { pdf_template: template.pdf_template } : {}),
    ...(template.subtype !== undefined ? { subtype: template.subtype } : {}),
    fields,
    sent,
    properties: { title: [title ?? template.properties.title[0]] },
  });

  await seeder.putDocument(
    {
      ...form('demo-alice-handover-draft', 'alice', vehicleHandover, {
        ...handoverFields('Alice Sommer'),
        photos: 'photos-attachments',
      }),
      content: { xx: { 'photos-attachments': ['front.png', 'rear.png'] } },
    },
    [
      { name: 'front.png', contentType: 'image/png', data: makePng([30, 90, 160]) },
      { name: 'rear.png', contentType: 'image/png', data: makePng([160, 60, 30]) },
    ],
  );
  await seeder.putDocument(
    form(
      'demo-alice-handover-old',
      'alice',
      vehicleHandover,
      handoverFields('Alice Sommer', { vehicle: 'car-1' }),
      {
        version: '1',
        title: 'Vehicle handover (old template)',
      },
    ),
  );
  const closed = form(
    'demo-alice-handover-closed',
    'alice',
    vehicleHandover,
    handoverFields('Alice Sommer'),
    {
      sent: true,
    },
  );
  await seeder.putDocument(
    { ...closed, content: { xx: { signature: 'signature.png', generated_pdf: 'generated_pdf.pdf' } } },
    [
      { name: 'signature.png', contentType: 'image/png', data: makePng([20, 20, 20], 32) },
      {
        name: 'generated_pdf.pdf',
        contentType: 'application/pdf',
        data: makePdf(['Vehicle handover', 'driver: Alice Sommer', 'vehicle: van-2', 'fuel: half']),
      },
    ],
  );
  await seeder.putDocument(
    form('demo-bob-site-visit-draft', 'bob', siteVisit, {
      customer: 'Kestrel Logistics',
      visit_date: '2026-11-20T00:00:00.000Z',
      notes: 'Follow-up on the installation',
      topics: { install: true },
    }),
  );

  // Back to unsent, without the files of an earlier finalisation.
  const published = await seeder.putDocument({
    ...form(
      DEMO_PUBLIC_FORM_NAME,
      'frontdesk',
      vehicleHandover,
      { fleet: 'fleet-north' },
      { title: 'Vehicle handover' },
    ),
    content: {},
    attachments: {},
  });
  return { name: DEMO_PUBLIC_FORM_NAME, revision: published._rev };
}

// ---- the community: colleagues, follow relations, posts and reactions ----

const COLLEAGUES = [
  { key: 'clara', first: 'Clara', last: 'Brandt', title: 'Dr.', colour: [180, 60, 90] },
  { key: 'david', first: 'David', last: 'Keller', title: '', colour: [40, 110, 180] },
  { key: 'emma', first: 'Emma', last: 'Lorenz', title: 'Prof. Dr.', colour: [60, 150, 80] },
  { key: 'felix', first: 'Felix', last: 'Moser', title: '', colour: [200, 140, 30] },
];

// Profiles that other modules list (a subsidiary's contact person, an event's speaker); the
// community leaves them out.
const NON_MEMBERS = [
  { key: 'greta', first: 'Greta', last: 'Hall', roles: ['contact_person'], colour: [120, 120, 200] },
  { key: 'henrik', first: 'Henrik', last: 'Lund', roles: ['speaker'], colour: [90, 90, 90] },
];

const profileOf = (key) => `de.vendaro.user_profile:${key}`;

/** Hours before the start of the seeding day (UTC): stable all day, so a re-seed changes nothing. */
function hoursBeforeToday(hours) {
  const today = new Date();
  today.setUTCHours(0, 0, 0, 0);
  return new Date(today.getTime() - hours * 3600000).toISOString();
}

const POSTS = [
  ['alice', 2, 'Our booth for the spring fair is booked. Who wants to join the team on site?', 3],
  ['bob', 5, 'Finished the Osprey X training today. Happy to share my notes with anyone interested.', 0],
  ['clara', 9, 'New lab results for the Kestrel 200 are in: 12 % better efficiency than last year.', 1],
  ['david', 20, 'Reminder: the customer workshop starts Thursday at 9:00 in room 2.', 0],
  ['emma', 26, 'Pictures from yesterday’s guest lecture on sensor calibration.', 3],
  ['felix', 30, 'Coffee machine on the second floor is fixed. You are welcome.', 0],
  ['alice', 47, 'Welcome to the new community! Post your news, pictures and questions here.', 1],
  ['clara', 52, 'Looking for a second reviewer for the Osprey data sheet, any volunteers?', 0],
  ['bob', 70, 'Great feedback from the Hamburg dealer meeting, thanks to everybody who prepared it.', 1],
  ['david', 75, 'The updated price list is online in the documents module.', 0],
  ['emma', 96, 'Our team photo from the summer party.', 1],
  ['felix', 120, 'Does anyone have a spare HDMI adapter for the meeting room?', 0],
];

// [author, post number, hours after the post, text or "like", replies as [author, text]]
const REACTIONS = [
  ['bob', 0, 1, 'Count me in for Saturday!', [['alice', 'Great, I will put you on the list.']]],
  ['clara', 0, 1.5, 'like'],
  ['bob', 0, 1.6, 'like'],
  ['alice', 1, 0.5, 'Yes please, send them over.', [['bob', 'Done, check your inbox.']]],
  ['alice', 1, 0.7, 'like'],
  ['alice', 2, 2, 'Impressive, congratulations to the lab team!', []],
  ['david', 2, 3, 'like'],
  [
    'bob',
    2,
    3.5,
    'Can we use this in the next newsletter?',
    [
      ['clara', 'Sure, I will prepare a short text.'],
      ['alice', 'Perfect.'],
    ],
  ],
  ['emma', 3, 1, 'like'],
  ['alice', 4, 4, 'Lovely pictures, thanks for sharing.', []],
  ['felix', 4, 5, 'like'],
  ['bob', 6, 1, 'Looks great!', []],
  ['clara', 6, 2, 'like'],
  ['david', 6, 2.5, 'like'],
  ['emma', 7, 3, 'I can do it on Monday.', [['clara', 'Thank you, Emma!']]],
  ['alice', 8, 6, 'like'],
  ['felix', 11, 1, 'There is one in the IT cupboard.', []],
];

export async function seedCommunity(seeder) {
  const staff = [{ group: 'authenticated', read: true }];
  const people = [
    ...COLLEAGUES.map((person) => ({ ...person, roles: undefined })),
    ...NON_MEMBERS.map((person) => ({ ...person, title: '' })),
  ];
  for (const person of people) {
    const picture = `${person.key}-profile.png`;
    await seeder.putDocument(
      {
        _id: profileOf(person.key),
        type: 'user_profile',
        module: 'community',
        name: `${person.first} ${person.last}`,
        properties: {
          first_name: [person.first],
          last_name: [person.last],
          ...(person.title ? { academic_title: [person.title] } : {}),
          biz_addr_email: [`${person.key}@torvak-eln.test`],
        },
        ...(person.roles ? { display_roles: person.roles } : {}),
        content: { xx: { profile_picture: picture } },
        permissions: staff,
      },
      [{ name: picture, contentType: 'image/png', data: makePng(person.colour, 48) }],
    );
  }

  for (const [id, from, to, hours] of [
    ['alice-bob', 'alice', 'bob', 200],
    ['alice-clara', 'alice', 'clara', 190],
    ['bob-alice', 'bob', 'alice', 180],
  ]) {
    await seeder.putDocument({
      _id: `de.vendaro.follower:demo-${id}`,
      type: 'follower',
      module: 'community',
      owner: from,
      follower: profileOf(from),
      following: profileOf(to),
      properties: { since: [hoursBeforeToday(hours)] },
      permissions: staff,
    });
  }

  const colours = [
    [30, 90, 160],
    [170, 80, 40],
    [60, 140, 120],
  ];
  const postIds = [];
  for (const [index, [author, hours, text, pictures]] of POSTS.entries()) {
    const id = `de.vendaro.microblog:demo-${String(index + 1).padStart(2, '0')}`;
    postIds.push({ id, hours });
    const files = Array.from({ length: pictures }, (_, n) => ({
      name: `${id.split(':')[1]}-${n + 1}.png`,
      contentType: 'image/png',
      data: makePng(colours[(index + n) % colours.length], 160),
    }));
    await seeder.putDocument(
      {
        _id: id,
        type: 'microblog',
        module: 'community',
        owner: author,
        user_profile: profileOf(author),
        properties: { date: [hoursBeforeToday(hours)], description: [text] },
        content: { xx: { images: files.map((file) => file.name) } },
        permissions: staff,
      },
      files,
    );
  }

  let serial = 0;
  const reaction = async (author, documentId, hours, text) => {
    serial += 1;
    const name = `demo-${String(serial).padStart(3, '0')}`;
    const isLike = text === 'like';
    await seeder.putDocument({
      _id: `de.vendaro.comment:${name}`,
      name,
      type: 'comment',
      module: 'community',
      owner: author,
      document: documentId,
      user_profile: profileOf(author),
      like: isLike,
      dislike: false,
      report: false,
      properties: { date: [hoursBeforeToday(hours)], ...(isLike ? {} : { comment: [text] }) },
      permissions: staff,
    });
    return `de.vendaro.comment:${name}`;
  };
  for (const [author, postIndex, after, text, replies = []] of REACTIONS) {
    const target = postIds[postIndex];
    const hours = target.hours - after;
    const commentId = await reaction(author, target.id, hours, text);
    for (const [offset, [replyAuthor, replyText]] of replies.entries())
      await reaction(replyAuthor, commentId, hours - (offset + 1) * 0.25, replyText);
  }
}

// ---- desk booking ----

/**
 * A floor plan: a light floor with walls and rooms outlined in the given colours. Rooms are
 * [x, y, width, height] in percent of the picture.
 */
export function makeFloorPlanPng(width, height, rooms) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const boxes = rooms.map(([x, y, w, h, colour]) => ({
    left: Math.round((x / 100) * width),
    top: Math.round((y / 100) * height),
    right: Math.round(((x + w) / 100) * width),
    bottom: Math.round(((y + h) / 100) * height),
    colour,
  }));
  const wall = Math.max(4, Math.round(Math.min(width, height) / 150));
  const rows = [];
  for (let py = 0; py < height; py += 1) {
    const row = Buffer.alloc(1 + width * 3, 245);
    row[0] = 0;
    for (let px = 0; px < width; px += 1) {
      let pixel = null;
      if (px < wall || py < wall || px >= width - wall || py >= height - wall) pixel = [60, 60, 60];
      for (const box of boxes) {
        if (px < box.left || px >= box.right || py < box.top || py >= box.bottom) continue;
        const edge =
          px - box.left < wall || box.right - px <= wall || py - box.top < wall || box.bottom - py <= wall;
        pixel = edge ? [80, 80, 80] : box.colour;
      }
      if (pixel) row.set(pixel, 1 + px * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const WS = 'de.vendaro.';

/** An instant on the seeding day (UTC) plus whole days, at the given UTC hour. */
function seedingDay(days, hour) {
  const day = new Date();
  day.setUTCHours(hour, 0, 0, 0);
  return new Date(day.getTime() + days * 86400000).toISOString();
}

export async function seedWorkstation(seeder) {
  const staff = [{ group: 'authenticated', read: true }];
  const put = (doc, attachments) =>
    seeder.putDocument({ module: 'workstation', permissions: staff, ...doc }, attachments);

  await put({
    _id: `${WS}location:berlin`,
    type: 'location',
    properties: { title: ['Berlin HQ'], city: ['Berlin'], street: ['Invalidenstraße 7'], zip: ['10115'] },
  });
  await put({
    _id: `${WS}location:hamburg`,
    type: 'location',
    properties: { title: ['Hamburg Harbour'], city: ['Hamburg'], street: ['Am Kai 3'], zip: ['20457'] },
  });

  const floors = [
    [
      'berlin-ground',
      'berlin',
      'Ground floor',
      2000,
      1000,
      [
        [5, 10, 40, 50, [220, 235, 250]],
        [55, 10, 40, 50, [230, 245, 225]],
        [5, 65, 30, 30, [250, 235, 220]],
      ],
    ],
    [
      'berlin-first',
      'berlin',
      'First floor',
      1000,
      1400,
      [
        [8, 5, 84, 40, [235, 225, 250]],
        [8, 55, 84, 40, [250, 250, 220]],
      ],
    ],
    ['hamburg-ground', 'hamburg', 'Harbour floor', 1600, 1000, [[10, 10, 80, 80, [225, 240, 240]]]],
  ];
  for (const [key, locationKey, title, width, height, rooms] of floors) {
    await put(
      {
        _id: `${WS}floor:${key}`,
        type: 'floor',
        location: `${WS}location:${locationKey}`,
        properties: { title: [title] },
        content: { xx: { floor_plan: `${key}.png` } },
      },
      [{ name: `${key}.png`, contentType: 'image/png', data: makeFloorPlanPng(width, height, rooms) }],
    );
  }

  const seat = (id, name, x, y, profile) => ({
    id,
    name,
    x,
    y,
    ...(profile ? { user_profile: profile } : {}),
  });
  const offices = [
    [
      'open-space',
      'berlin-ground',
      'Open space',
      { label: { x: 7, y: 12, color: 'blue' } },
      [
        seat('os-1', 'Desk 1', 10, 25),
        seat('os-2', 'Desk 2', 20, 25),
        seat('os-3', 'Desk 3', 30, 25, profileOf('alice')),
        seat('os-4', 'Desk 4', 10, 45),
        seat('os-5', 'Desk 5', 20, 45, profileOf('bob')),
        seat('os-6', 'Desk 6', 30, 45),
      ],
    ],
    [
      'project-room',
      'berlin-ground',
      'Project room',
      { label: { x: 57, y: 12 }, seats_utilization: 2 },
      [
        seat('pr-1', 'Project 1', 62, 25),
        seat('pr-2', 'Project 2', 72, 25),
        seat('pr-3', 'Project 3', 82, 25),
        seat('pr-4', 'Project 4', 72, 45),
      ],
    ],
    [
      'quiet-room',
      'berlin-ground',
      'Quiet room',
      { label: { x: 7, y: 67, color: 'purple' }, seats_utilization: 0 },
      [seat('qr-1', 'Quiet 1', 15, 80)],
    ],
    [
      'lab-desk',
      'berlin-ground',
      'Lab desks',
      {},
      [seat('lb-1', 'Lab 1', 45, 80), seat('lb-2', 'Lab 2', 55, 80, profileOf('left-company'))],
    ],
    [
      'studio',
      'berlin-first',
      'Studio',
      { label: { x: 10, y: 7, color: 'darkgreen' } },
      [seat('st-1', 'Studio 1', 20, 20), seat('st-2', 'Studio 2', 50, 20), seat('st-3', 'Studio 3', 80, 20)],
    ],
    [
      'library',
      'berlin-first',
      'Library',
      { label: { x: 10, y: 57, color: 'darkred' } },
      [seat('lib-1', 'Reading 1', 30, 70), seat('lib-2', 'Reading 2', 60, 70)],
    ],
    [
      'harbour-view',
      'hamburg-ground',
      'Harbour view',
      { label: { x: 12, y: 12, color: 'teal' } },
      [seat('hv-1', 'Window 1', 25, 40), seat('hv-2', 'Window 2', 45, 40), seat('hv-3', 'Window 3', 65, 40)],
    ],
  ];
  for (const [key, floorKey, title, extra, seats] of offices) {
    await put({
      _id: `${WS}office:${key}`,
      type: 'office',
      floor: `${WS}floor:${floorKey}`,
      properties: { title: [title] },
      seats,
      ...extra,
    });
  }

  const bookings = [
    ['bob-today', 'bob', 'berlin', 'berlin-ground', 'open-space', 'os-1', 'day', 0],
    ['clara-today', 'clara', 'berlin', 'berlin-ground', 'project-room', 'pr-1', 'morning', 0],
    ['david-today', 'david', 'berlin', 'berlin-ground', 'project-room', 'pr-2', 'afternoon', 0],
    ['bob-tomorrow', 'bob', 'berlin', 'berlin-first', 'studio', 'st-1', 'morning', 1],
    ['emma-range', 'emma', 'berlin', 'berlin-ground', 'open-space', 'os-2', 'day', 1, 3],
    ['felix-later', 'felix', 'hamburg', 'hamburg-ground', 'harbour-view', 'hv-1', 'afternoon', 2],
    // Its office lies on the first floor while the booking names the ground floor.
    ['clara-elsewhere', 'clara', 'berlin', 'berlin-ground', 'library', 'lib-1', 'day', 3],
  ];
  for (const [key, person, locationKey, floorKey, officeKey, seatId, duration, days, length] of bookings) {
    await put({
      _id: `${WS}booking:demo-${key}`,
      type: 'booking',
      owner: person,
      location: `${WS}location:${locationKey}`,
      floor: `${WS}floor:${floorKey}`,
      office: `${WS}office:${officeKey}`,
      seat: seatId,
      user_profile: profileOf(person),
      duration_type: duration,
      date: seedingDay(days, 8),
      ...(length ? { until: seedingDay(days + length, 8) } : {}),
    });
  }
}
