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
  'meeting',
  'subsidiaries',
];

/**
 * Seeds the demo data of the tenant. Passwords come from the caller's settings.
 * @param {Seeder} seeder
 * @param {{alice: string, bob: string}} passwords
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
    roles: [...DEFAULT_USER_ROLES, 'vdmod.documents', 'vdmod.news', 'vdmod.basket', 'vdmod.meeting'],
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

  for (const appointment of demoAppointments(new Date())) await seeder.putDocument(appointment);
}

/**
 * Appointments of alice and bob, as the backend writes them, dated from the seeding day (UTC):
 * a daily stand-up running for months, a weekly review, a meeting today and one tomorrow.
 */
export function demoAppointments(now) {
  const day = (offset, hours, minutes = 0) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset, hours, minutes));
  const appointment = (tail, owner, title, start, end, repeat, attendees) => ({
    _id: `de.vendaro.appointment:${tail}`,
    type: 'appointment',
    module: 'meeting',
    owner,
    properties: { title: [title], start_at: [start.toISOString()], end_at: [end.toISOString()] },
    repeat,
    permissions: attendees.map((user) => ({ user, read: true })),
  });
  return [
    appointment(
      'demo-standup',
      'alice',
      'Daily stand-up',
      day(-120, 7, 30),
      day(-120, 7, 45),
      'RRULE:FREQ=DAILY',
      ['bob'],
    ),
    appointment(
      'demo-review',
      'bob',
      'Weekly review',
      day(-20, 13),
      day(-20, 14),
      'RRULE:FREQ=DAILY;INTERVAL=7',
      ['alice'],
    ),
    appointment('demo-today', 'alice', 'Product planning', day(0, 10), day(0, 11), '', ['alice', 'bob']),
    appointment('demo-tomorrow', 'bob', 'Customer visit', day(1, 9), day(1, 10, 30), '', ['alice']),
  ];
}
