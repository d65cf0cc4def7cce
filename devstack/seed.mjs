// Seeding helpers (users, groups, documents with attachment files) and the demo data set of the
// tenant "torvak-eln". Every write is an upsert that leaves unchanged documents alone, so the seed
// can run again and again.
import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';
import { GROUP_PREFIX, USER_PREFIX } from './lib/access.mjs';
import demoContent from './demoContent.cjs';
/**
 * demoContent.cjs is a CommonJS module, so its exports arrive as one default import and the two
 * lists are taken out of it here.
 */
const { DEMO_ARTICLES, DEMO_PAGES } = demoContent;

/**
 * Default `roles` of addUser and addRegisteredUser. The array is shared between calls, hence
 * frozen; those methods spread it into a new array, so a document never holds this very object.
 */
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

/**
 * Bookkeeping fields that upsert leaves out when it compares two versions of a document. As a
 * consequence, a document that differs in nothing but these fields counts as unchanged, and
 * seedDashboardDemo has to bypass upsert to set them.
 */
const STAMP_FIELDS = ['_rev', 'created_at', 'created_by', 'updated_at', 'updated_by'];

/**
 * Works on a shallow copy, because the stored document is still needed with its `_rev` and its
 * stamps after the comparison.
 */
function withoutStamps(doc) {
  const copy = { ...doc };
  for (const field of STAMP_FIELDS) delete copy[field];
  return copy;
}

/**
 * Joins three stores behind one interface: documents in `db`, accounts in `users` and attachment
 * bytes in `files`. Documents are written through upsert, which merges the given fields over the
 * stored document, so callers can pass a partial document. The merge works on top-level keys: a
 * key that is left out keeps its stored value, and a key that is given replaces the old value as a
 * whole.
 */
export class Seeder {
  /**
   * @param {{db: any, users: import('./lib/users.mjs').UserTable, files: import('./lib/files.mjs').FileStore}} parts
   */
  constructor({ db, users, files }) {
    this.db = db;
    this.users = users;
    this.files = files;
  }

  /**
   * Turns a rejected read into undefined, whatever the reason for the rejection. Callers take
   * undefined as "not there": upsert then creates the document, while the setters throw.
   */
  async getDocument(id) {
    try {
      // The await has to stay: returning the bare promise would let a rejection leave the method
      // without passing through the catch.
      return await this.db.get(id);
    } catch {
      return undefined;
    }
  }

  /** Writes the document unless the stored one already has the same content; returns the stored revision. */
  async upsert(doc) {
    // Refuses a missing id as well as ids that begin with an underscore, before anything is read
    // or written.
    if (typeof doc._id !== 'string' || doc._id.startsWith('_'))
      throw new Error('A document needs a plain _id');
    const stored = await this.getDocument(doc._id);
    // Compares the stored document with the result of the merge, not with `doc` itself, so a
    // partial document can count as unchanged: over a stored {a: 1, b: 2}, a doc of {b: 2} writes
    // nothing. Spreading `stored` first also keeps its order of top-level keys, which matters
    // because the comparison is made on JSON text. Inside nested objects a different key order
    // does count as a change.
    if (
      stored &&
      JSON.stringify(withoutStamps(stored)) === JSON.stringify(withoutStamps({ ...stored, ...doc }))
    ) {
      return stored;
    }
    const now = new Date().toISOString();
    // For an update the stored `_rev` and the fresh update stamps come last and win over whatever
    // `doc` carries. For a new document `doc` comes last, so a caller may bring its own
    // `created_at`; the expired demo basket depends on that.
    const next = stored
      ? { ...stored, ...doc, _rev: stored._rev, updated_at: now, updated_by: 'devstack' }
      : { created_at: now, created_by: 'devstack', ...doc };
    const result = await this.db.put(next);
    // The revision comes from the result of the put, so the caller gets the current one without a
    // second read. seedFormsDemo builds the key of its public link from it.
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
    // The account goes first, because `put` throws on an invalid name or an empty password, and
    // then no user document is left behind. Unlike the document, the account is rewritten on each
    // call: the password is hashed with a new salt and `disabled` goes back to false.
    this.users.put({ name, password, email, firstName, lastName });
    // The names and the password stay in the account; the document gets the name, the roles and
    // the optional fields. `extra` is spread last, so fields such as `user_profile` land on the
    // document and could override the ones above. Without an email the key is omitted, and an
    // address stored earlier stays.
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
    // An existing document is left as it is, so roles that were changed since the registration
    // survive another call. The account itself is not touched here, as it exists by then.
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
    // The document is read first, so that an unknown name ends in an error; upsert alone would
    // create a document holding nothing but roles. The new list replaces the old one, it is not
    // added to it.
    const doc = await this.getDocument(USER_PREFIX + name);
    if (!doc) throw new Error(`No user document for "${name}"`);
    return this.upsert({ ...doc, roles: [...roles] });
  }

  /**
   * Changes the account only; the user's document keeps its roles and groups. The table throws for
   * a name it does not know, and because this method is not async, the error is thrown directly
   * and not as a rejected promise.
   */
  setUserDisabled(name, disabled = true) {
    this.users.setDisabled(name, disabled);
  }

  /**
   * `roles`, `members` and `permissions` are written even when the caller omits them, while the
   * remaining fields are written only when given. Calling it again for an existing group with just
   * a name therefore empties the member list but keeps the stored title.
   */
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

  /**
   * Replaces the member list as a whole; to add one person, the caller has to pass the existing
   * members too. A group that does not exist is an error and is not created.
   */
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
    // Starts from the attachments the given document carries, not from those already stored. A
    // call that names one file therefore leaves exactly that file listed, even if the stored
    // document had more. The spread makes a copy, so the caller's object is not changed.
    const listed = { ...(doc.attachments || {}) };
    for (const attachment of attachments) {
      // A Uint8Array is wrapped without copying. Offset and length have to be passed along,
      // because a small Buffer may be a window into a larger shared ArrayBuffer, and wrapping
      // `buffer` alone would take in its neighbours' bytes. Anything else is turned into UTF-8
      // text, so `data.length` counts bytes and not characters.
      const data =
        attachment.data instanceof Uint8Array
          ? Buffer.from(attachment.data.buffer, attachment.data.byteOffset, attachment.data.byteLength)
          : Buffer.from(String(attachment.data), 'utf8');
      // A given id wins; otherwise the id is the first 32 hex digits of a SHA-256 over document id
      // and file name. The zero character between the two keeps pairs such as "a" + "bc" and "ab"
      // + "c" apart. As the id depends on nothing else, a second run finds the file of the first.
      const id =
        attachment.id ||
        crypto.createHash('sha256').update(`${doc._id}\u0000${attachment.name}`).digest('hex').slice(0, 32);
      // The bytes are written only if the file is missing or differs. The length is compared
      // first, so the stored file is read back only when the lengths agree.
      const info = this.files.info(id);
      if (!info || info.length !== data.length || !this.files.read(id).equals(data)) {
        this.files.write(id, data, { contentType: attachment.contentType, name: attachment.name });
      }
      // Keyed by file name, so of two attachments with the same name in one call the later one is
      // listed. `content` and `thumbnails` of the documents below refer to files by this name.
      listed[attachment.name] = { id, content_type: attachment.contentType, length: data.length };
    }
    // `attachments` is written if files were passed or the document has the key itself. If neither
    // holds, the key is left out and the merge keeps the stored list. An empty object counts as
    // having the key, which is how seedFormsDemo clears the files of its public form.
    return this.upsert({ ...doc, ...(attachments.length || doc.attachments ? { attachments: listed } : {}) });
  }

  /**
   * Replaces the whole permission list of an existing document and leaves its other fields alone;
   * an unknown id throws, so no document consisting of permissions alone can arise.
   */
  async setPermissions(id, permissions) {
    const doc = await this.getDocument(id);
    if (!doc) throw new Error(`No document "${id}"`);
    return this.upsert({ ...doc, permissions });
  }

  /**
   * A missing document is no error, so a repeated run passes here. The document is fetched first
   * because its removal needs the current revision along with the id.
   */
  async removeDocument(id) {
    const doc = await this.getDocument(id);
    if (doc) await this.db.remove(doc);
  }
}

// ---- generated demo files (no third-party content) ----

/** A one-page PDF showing the given lines. */
export function makePdf(lines) {
  // One text block per line, at 18 points and 72 points from the left edge. The first baseline is
  // at 720 and each next one 28 lower: 720, 692, 664. Lines are neither wrapped nor moved to a new
  // page, so the 27th would fall below the page, at -8. Parentheses delimit a PDF string, so they
  // and the backslash get a backslash in front.
  const text = lines
    .map(
      (line, i) => `BT /F1 18 Tf 72 ${720 - i * 28} Td (${line.replace(/[()\\]/g, (c) => `\\${c}`)}) Tj ET`,
    )
    .join('\n');
  // The position in this array decides an object's number: the first entry becomes object 1.
  // References such as `4 0 R` are written by hand against that order, so moving or inserting an
  // entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  // The offset is noted before the object is appended, so that it points at the object's own "1 0
  // obj" line. The first one is 9, right after the header line.
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // The table has one entry more than there are objects, because entry 0 is the fixed head of the
  // free list: five objects give "0 6". An entry has a fixed width of 20 bytes, so the zero
  // padding and the blank before the line feed must stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  // `/Size` counts entry 0 as well. A reader begins at the end of the file, takes the number after
  // `startxref` to find the table and `/Root` to find the catalogue, which is object 1.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Lookup table for CRC-32: entry n is the result of running the byte n through the eight shift
 * steps of the reflected polynomial. JavaScript's bit operators give signed 32-bit numbers, so
 * `>>> 0` makes the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Table-driven CRC-32 as PNG asks for it: the register starts with all bits set and is inverted at
 * the end. For each byte the low eight bits select the table entry, while the rest of the register
 * moves down by a byte. An empty buffer gives 0. The final `>>> 0` is needed because writeUInt32BE
 * rejects negative numbers.
 */
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk of length, type, data and checksum. The length counts the data alone,
 * whereas the checksum covers type and data. The empty IEND chunk is thus 12 bytes long, with a
 * length field of 0.
 */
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
  // The 13 bytes of the IHDR chunk: width and height as big-endian numbers, then 8 bits per
  // channel, colour type 2 (RGB without alpha), and zeros for compression, filter method and
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    // A pixel row is preceded by one byte naming its filter. Buffer.alloc fills with zeros, and 0
    // means "no filter", so the byte needs no assignment. At size 64 a row has 1 + 64 * 3 = 193
    // bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // `shade` grows from 0 at the top left to just under 1 at the bottom right, so the colour is
      // scaled by 0.4 up to almost 1.4. At size 64 the last pixel has a shade of 126 / 128, which
      // turns 200 into 277. It is capped at 255, because a byte would otherwise wrap round to 21
      // and show a dark spot.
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
  // The eight signature bytes come first, then IHDR, IDAT and IEND in the order the format
  // demands. The pixel rows are compressed as one zlib stream. Nothing random or time-dependent
  // goes in, so a repeated seed produces the same picture and putDocument can skip the write.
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
  'processes',
  'documents',
  'favorites',
  'video',
  'pricelist',
  'vk_ad',
  'basket',
  'news',
  'wiki',
  'events',
  'forms',
  'meeting',
  'subsidiaries',
  'community',
  'tools',
  'workstation',
  'inventory',
];

/**
 * Seeds the demo data of the tenant. Passwords come from the caller's settings.
 * @param {Seeder} seeder
 * @param {{alice: string, bob: string}} passwords
 * @returns {Promise<{publicForm: {name: string, revision: string}}>} what the demo's links need
 */
export async function seedDemo(seeder, passwords) {
  // The two reader lists used by most of the data below: `everyone` admits the group "public",
  // `staff` the group "authenticated". Documents for a smaller circle name their group on the
  // spot.
  const everyone = [{ group: 'public', read: true }];
  const staff = [{ group: 'authenticated', read: true }];

  // Alice gets the 12 default roles, `vdgroup` and one `vdmod.` role for each of the 18 modules,
  // 31 in all. A module added to MODULES is therefore open to her without a change here.
  // `user_profile` is no parameter of addUser; it passes through `extra` onto the document and
  // must match the id of the profile written further down.
  await seeder.addUser({
    name: 'alice',
    password: passwords.alice,
    email: 'alice@torvak-eln.test',
    firstName: 'Alice',
    lastName: 'Sommer',
    roles: [...DEFAULT_USER_ROLES, 'vdgroup', ...MODULES.map((key) => `vdmod.${key}`)],
    user_profile: 'de.vendaro.user_profile:alice',
  });
  // Bob's own roles name just four modules, so the demo has one user with a restricted view. The
  // price list role is not among them; it is attached to the sales group, to which he belongs.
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
  // This group can be read by its own members only, while the sales group is readable for whoever
  // is signed in. Alice is the single member, so documents restricted to "management" are hers and
  // not Bob's.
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
      academic_title: ['Mag.'],
      date_of_birth: ['1988-05-14T00:00:00.000Z'],
      biz_addr_company: ['Torvak ELN'],
      biz_addr_address: ['Ringstraße 12, 1010 Wien'],
      biz_addr_country: ['AT'],
    },
    bob: {},
  };
  // Writes the two profiles that the user documents point to. Property values are stored as
  // arrays, even single ones, which is why the names are wrapped. The `contact_person` that
  // seedDashboardDemo later puts on Alice's profile survives another run, because this document
  // does not mention that key.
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

  // The base configuration of the tenant. It leaves out `properties`, `content` and `thumbnails`,
  // since seedDashboardDemo merges the banner into the same document later. Adding `properties`
  // here would wipe the banner text on each run until the later step puts it back, and so cause
  // two writes per run.
  await seeder.putDocument({
    _id: 'de.vendaro.app_config:torvak-eln',
    type: 'app_config',
    module: 'global',
    modules: MODULES,
    validate_user_modules: false,
    permissions: everyone,
  });

  // A property type lists the permitted value ids in `values` and their translations under
  // `l10n.values`, keyed by the same ids. A new value needs an entry in both places. The
  // documents' `languages` property uses the ids given here.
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
  // The numbers in these ids are part of the names and not positions in the list, hence the jump
  // from 3 to 19 and 24. Documents refer to the ids directly, for instance 24 for price lists and
  // 19 for videos.
  await seeder.putDocument({
    _id: 'de.vendaro.ptype:document_type',
    type: 'property_type',
    name: 'document_type',
    values: ['document_type_1', 'document_type_2', 'document_type_3', 'document_type_19', 'document_type_24'],
    l10n: {
      title: { en: 'Document type', de: 'Dokumenttyp' },
      values: {
        document_type_1: { en: 'Data sheet', de: 'Datenblatt' },
        document_type_2: { en: 'Manual', de: 'Handbuch' },
        document_type_3: { en: 'Certificate', de: 'Zertifikat' },
        document_type_19: { en: 'Video', de: 'Video' },
        document_type_24: { en: 'Price list', de: 'Preisliste' },
      },
    },
    permissions: everyone,
  });
  // These ids consist of "product_" and a product key. The data sheets below build theirs with
  // `product_${key}`, so a key in that list needs a matching value here: kestrel refers to
  // product_kestrel.
  await seeder.putDocument({
    _id: 'de.vendaro.ptype:product_name',
    type: 'property_type',
    name: 'product_name',
    values: ['product_kestrel', 'product_osprey', 'product_plover'],
    l10n: {
      title: { en: 'Product', de: 'Produkt' },
      values: {
        product_kestrel: { en: 'Kestrel 200', de: 'Kestrel 200' },
        product_osprey: { en: 'Osprey X', de: 'Osprey X' },
        product_plover: { en: 'Plover S', de: 'Plover S' },
      },
    },
    permissions: everyone,
  });

  // Key, title, picture colour, product group and product number. The keys become part of document
  // ids that news articles, the inventory laptop and the baskets refer to, so renaming one means
  // changing those too.
  const products = [
    ['kestrel', 'Kestrel 200', [4, 51, 130], 'Pumps', 'K-200'],
    ['osprey', 'Osprey X', [20, 130, 90], 'Valves', 'OX-1'],
  ];
  // Writes one data sheet per product, with a PDF for each language and a preview picture that
  // both share. `content` and `thumbnails` name the files by attachment name, so those names have
  // to agree with the attachment list: for kestrel the English file is datasheet-kestrel-en.pdf in
  // all three places.
  for (const [key, title, colour, group, productNumber] of products) {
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
          group: [group],
          product_number: [productNumber],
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
  // A picture as the main file, without a document type. The German version swaps the red and blue
  // values of the English one, so one can tell by eye which language was opened.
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
  // One file serves both languages, so it is filed under `xx` and not under a language code. The
  // path is resolved against this module, so the working directory does not matter. If the fixture
  // is missing, the read throws and the seed stops here, with the steps above already written.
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
  // The content is passed as a string and not as a Buffer; putDocument encodes it as UTF-8 and
  // lists its length in bytes.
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
  // Readable by the sales group only, unlike the data sheets. Both demo users are members, so the
  // document separates signed-in sales staff from guests, not Alice from Bob.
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
  // Belongs to the module `vk_ad` and is readable by "management" alone, which in the demo means
  // Alice. The property tree for this module follows in seedDocumentCenter, under the same
  // restriction.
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
  // From here on each area has its own seeding function. They write one after the other and link
  // to each other by fixed ids, so a renamed id has to be followed through the other functions as
  // well.
  await seedNewsAndWiki(seeder);

  await seedCommunity(seeder);
  await seedDocumentCenter(seeder, { everyone, staff });
  await seedEvents(seeder, new Date());
  await seedWorkstation(seeder);
  // The form's revision is part of the public link, so the result is kept for the caller. It has
  // to come from this run, because resetting the form may have produced a new revision.
  const publicForm = await seedFormsDemo(seeder);
  await seedToolsDemo(seeder);
  await seedProcesses(seeder);
  await seedSubsidiariesDemo(seeder);
  await seedBaskets(seeder, new Date());
  await seedInventory(seeder);
  // demoAppointments only builds the documents, without touching the database; they are stored
  // here one at a time.
  for (const appointment of demoAppointments(new Date())) await seeder.putDocument(appointment);
  // Has to come last of the steps it builds on: it merges the banner into the app configuration,
  // adds a field to Alice's profile and sets the stamps of documents from the document center. Run
  // earlier, upsert would create fragments without a type or permissions, and the history would
  // skip documents that do not exist yet.
  await seedDashboardDemo(seeder);
  // Besides the key of the public form, the result holds the ids of the two baskets and the
  // documents they list.
  return { publicForm, baskets: { ...DEMO_BASKETS, documents: DEMO_BASKET_DOCUMENTS } };
}

// ---- inventory items ----

const STORAGE_LOCATION = 'e9eddd7c9de74d65b912d577fdb58981';
const ITEM_PREFIX = 'de.vendaro.item:';
/**
 * Holder and borrower of an item are given as profile ids, not as user names.
 */
const ALICE = 'de.vendaro.user_profile:alice';
const BOB = 'de.vendaro.user_profile:bob';

/**
 * Key, title, subtype, manufacturer, storage location, holder, borrower, description. A storage
 * location that is no value id stands for a text the property type does not list.
 */
export const INVENTORY_ITEMS = Object.freeze([
  ['lt-1001', 'Laptop Aurora 14', 'laptop', 'lenovo', 'reception', ALICE, ALICE, 'Laptop of the sales team'],
  ['lt-1002', 'Laptop Aurora 16', 'laptop', 'lenovo', 'archive', ALICE, BOB, 'Spare laptop for visitors'],
  ['lt-1003', 'Laptop Brisk 13', 'laptop', 'dell', 'key_cabinet_a', BOB, BOB, 'Laptop for trade fairs'],
  ['lt-1004', 'Laptop Cirrus 15', 'laptop', 'apple', 'reception', BOB, null, 'Design workstation'],
  ['lt-1005', 'laptop Delta 12', 'laptop', 'dell', 'archive', ALICE, null, 'Old laptop, kept for parts'],
  ['ph-2001', 'Phone Echo 5', 'phone', 'samsung', 'reception', ALICE, ALICE, 'Service phone'],
  ['ph-2002', 'Phone Echo 6', 'phone', 'samsung', 'key_cabinet_a', ALICE, BOB, 'Field service phone'],
  ['ph-2003', 'Phone Flint', 'phone', 'apple', 'archive', BOB, null, 'Test device'],
  ['ph-2004', 'Phone Gale', 'phone', 'apple', 'reception', BOB, ALICE, 'Phone on call duty'],
  ['mo-3001', 'Monitor Horizon 27', 'monitor', 'dell', 'reception', ALICE, null, 'Monitor in meeting room 1'],
  ['mo-3002', 'Monitor Horizon 32', 'monitor', 'dell', 'archive', ALICE, BOB, 'Monitor in the office of Bob'],
  ['mo-3003', 'Monitor Iris 24', 'monitor', 'samsung', 'key_cabinet_a', BOB, null, 'Spare monitor'],
  [
    'mo-3004',
    'Monitor Jade 27',
    'monitor',
    'lenovo',
    'reception',
    BOB,
    ALICE,
    'Monitor in the office of Alice',
  ],
  ['ke-4001', 'Key main entrance', 'key', 'abus', 'key_cabinet_a', ALICE, ALICE, 'Key of the main entrance'],
  ['ke-4002', 'Key server room', 'key', 'abus', 'key_cabinet_a', ALICE, null, 'Key of the server room'],
  ['ke-4003', 'Key storage room', 'key', 'abus', 'Basement shelf', BOB, BOB, 'Key of the lab storage room'],
  ['ke-4004', 'Key garage', 'key', 'evva', 'reception', BOB, null, 'Key of the underground garage'],
  ['ke-4005', 'Key meeting room', 'key', 'evva', 'archive', ALICE, BOB, 'Key of meeting room 1'],
  ['ke-4006', 'Key mailbox', 'key', 'evva', 'reception', ALICE, null, 'Key of the mailbox'],
  ['ke-4007', 'Ärztekoffer key', 'key', 'abus', 'key_cabinet_a', BOB, ALICE, 'Key of the first-aid case'],
  [
    'dk-5001',
    'Docking station Aurora',
    'laptop',
    'lenovo',
    'reception',
    ALICE,
    ALICE,
    'Dock of Laptop Aurora 14',
  ],
  [
    'ch-5002',
    'Charger Aurora 65 W',
    'laptop',
    'lenovo',
    'reception',
    ALICE,
    ALICE,
    'Charger of Laptop Aurora 14',
  ],
  ['ph-2005', 'Phone Halo', 'phone', 'samsung', 'archive', ALICE, null, 'Phone with a change log'],
  ['mo-3005', 'Monitor Kite 22', 'monitor', 'samsung', 'archive', BOB, BOB, 'Monitor at the reception'],
]);

// The items' descriptions in German, beside the English ones of the list above.
const INVENTORY_DESCRIPTIONS_DE = Object.freeze({
  'lt-1001': 'Laptop des Vertriebsteams',
  'lt-1002': 'Ersatzlaptop für Gäste',
  'lt-1003': 'Laptop für Messen',
  'lt-1004': 'Design-Arbeitsplatz',
  'lt-1005': 'Alter Laptop, als Ersatzteillager behalten',
  'ph-2001': 'Servicetelefon',
  'ph-2002': 'Telefon des Außendienstes',
  'ph-2003': 'Testgerät',
  'ph-2004': 'Telefon für die Rufbereitschaft',
  'mo-3001': 'Monitor in Besprechungsraum 1',
  'mo-3002': 'Monitor im Büro von Bob',
  'mo-3003': 'Ersatzmonitor',
  'mo-3004': 'Monitor im Büro von Alice',
  'ke-4001': 'Schlüssel des Haupteingangs',
  'ke-4002': 'Schlüssel des Serverraums',
  'ke-4003': 'Schlüssel des Laborlagers',
  'ke-4004': 'Schlüssel der Tiefgarage',
  'ke-4005': 'Schlüssel von Besprechungsraum 1',
  'ke-4006': 'Schlüssel des Briefkastens',
  'ke-4007': 'Schlüssel des Ärztekoffers',
  'dk-5001': 'Dockingstation des Laptop Aurora 14',
  'ch-5002': 'Ladegerät des Laptop Aurora 14',
  'ph-2005': 'Telefon mit Änderungsprotokoll',
  'mo-3005': 'Monitor am Empfang',
});

/** The item with sub-items and a data sheet, and the one with a change log already. */
export const INVENTORY_LAPTOP = `${ITEM_PREFIX}lt-1001`;
export const INVENTORY_LOGGED_ITEM = `${ITEM_PREFIX}ph-2005`;
/**
 * The change log is an ordinary process document. The item points to it through its `process`
 * field, which seedInventory sets for INVENTORY_LOGGED_ITEM only.
 */
export const INVENTORY_CHANGE_LOG = 'de.vendaro.process:inventory-ph-2005';

/**
 * Builds a property type from rows of id, English label and German label. The row ['phone',
 * 'Phone', 'Telefon'] adds 'phone' to `values` and { en: 'Phone', de: 'Telefon' } under that id to
 * `l10n.values`. Deriving both from one row keeps ids and translations in step, and the order of
 * the rows becomes the order of the values.
 */
function valueType(name, title, values) {
  return {
    _id: `de.vendaro.ptype:${name}`,
    type: 'property_type',
    name,
    values: values.map(([id]) => id),
    l10n: {
      title,
      values: Object.fromEntries(values.map(([id, en, de]) => [id, { en, de }])),
    },
    permissions: [{ group: 'public', read: true }],
  };
}

/**
 * The inventory: property types, the newest of two property trees, items with pictures, holders
 * and borrowers, a laptop with sub-items and a data sheet, and one item with a change log.
 * @param {Seeder} seeder
 */
export async function seedInventory(seeder) {
  const everyone = [{ group: 'public', read: true }];
  await seeder.putDocument(
    valueType('subtype', { en: 'Type', de: 'Typ' }, [
      ['laptop', 'Laptop', 'Laptop'],
      ['phone', 'Phone', 'Telefon'],
      ['monitor', 'Monitor', 'Bildschirm'],
      ['key', 'Key', 'Schlüssel'],
    ]),
  );
  await seeder.putDocument(
    valueType('manufacturer', { en: 'Manufacturer', de: 'Hersteller' }, [
      ['lenovo', 'Lenovo', 'Lenovo'],
      ['dell', 'Dell', 'Dell'],
      ['apple', 'Apple', 'Apple'],
      ['samsung', 'Samsung', 'Samsung'],
      ['abus', 'ABUS', 'ABUS'],
      ['evva', 'EVVA', 'EVVA'],
    ]),
  );
  // The name of this type is the id in STORAGE_LOCATION. The same constant is the property key on
  // the items and a filter entry of the newer tree, so the three stay connected only as long as
  // they share it.
  await seeder.putDocument(
    valueType(STORAGE_LOCATION, { en: 'Storage location', de: 'Ablageort' }, [
      ['key_cabinet_a', 'Key cabinet A', 'Schlüsselschrank A'],
      ['reception', 'Reception', 'Empfang'],
      ['archive', 'Archive', 'Archiv'],
    ]),
  );
  const subtypes = ['laptop', 'phone', 'monitor', 'key'];
  // The newer tree has one node per subtype value with the manufacturers below it; the older one
  // starts with the manufacturer directly. A node without a `value` names just the property, not
  // one of its values.
  for (const [key, date, hierarchy] of [
    [
      'inventory',
      '2026-06-01T00:00:00.000Z',
      subtypes.map((value) => ({ key: 'subtype', value, children: [{ key: 'manufacturer' }] })),
    ],
    // An older tree, which must not govern the panels.
    ['inventory-old', '2025-01-01T00:00:00.000Z', [{ key: 'manufacturer' }]],
  ]) {
    // The date sits in `properties` as an array, like other property values. It is what tells the
    // two trees apart by age, so a third tree with a later date would take the place of the first.
    await seeder.putDocument({
      _id: `de.vendaro.property_tree:${key}`,
      type: 'property_tree',
      module: 'inventory',
      name: `${key} property tree`,
      permissions: everyone,
      properties: { date: [date] },
      hierarchy,
      filter: key === 'inventory' ? ['manufacturer', STORAGE_LOCATION] : ['manufacturer'],
    });
  }

  // Pictures are coloured by subtype. A new subtype in INVENTORY_ITEMS needs an entry here;
  // without one makePng would take its colour apart from undefined and throw.
  const colours = { laptop: [4, 51, 130], phone: [20, 130, 90], monitor: [160, 40, 40], key: [200, 150, 20] };
  // The key drives the derived names: lt-1001 gives the item id ending in lt-1001, the pictures
  // lt-1001.png and lt-1001-small.png and the serial number SN-LT-1001. It also looks up the
  // German description, so a new row needs an entry in that table too.
  for (const [key, title, subtype, manufacturer, storage, holder, borrower, description] of INVENTORY_ITEMS) {
    const id = `${ITEM_PREFIX}${key}`;
    const picture = `${key}.png`;
    const thumbnail = `${key}-small.png`;
    // A null holder or borrower leaves the field out: lt-1004 has no `borrower` at all. Because of
    // the merge, changing a name to null in the table does not remove it from a document that is
    // already stored. The laptop's two lists each end with an id that no seed creates, so whatever
    // resolves them has to cope with a missing target.
    await seeder.putDocument(
      {
        _id: id,
        type: 'item',
        module: 'inventory',
        name: title,
        owner_group: 'sales',
        permissions: [
          { group: 'authenticated', read: true },
          { group: 'sales', read: true, write: true },
        ],
        properties: {
          title: [title],
          description: [{ en: description, de: INVENTORY_DESCRIPTIONS_DE[key] }],
          subtype: [subtype],
          manufacturer: [manufacturer],
          [STORAGE_LOCATION]: [storage],
          serial_number: [`SN-${key.toUpperCase()}`],
        },
        content: { xx: { main_image: picture } },
        thumbnails: { [picture]: { small: thumbnail } },
        ...(holder ? { holder } : {}),
        ...(borrower ? { borrower } : {}),
        ...(id === INVENTORY_LAPTOP
          ? {
              sub_items: [`${ITEM_PREFIX}dk-5001`, `${ITEM_PREFIX}ch-5002`, `${ITEM_PREFIX}missing`],
              sub_documents: ['de.vendaro.document:datasheet-kestrel', 'de.vendaro.document:missing'],
            }
          : {}),
        ...(id === INVENTORY_LOGGED_ITEM ? { process: INVENTORY_CHANGE_LOG } : {}),
      },
      [
        { name: picture, contentType: 'image/png', data: makePng(colours[subtype], 160) },
        { name: thumbnail, contentType: 'image/png', data: makePng(colours[subtype], 40) },
      ],
    );
  }

  // This log has no template, unlike the processes seeded elsewhere. Its single entry records the
  // move from "Reception" to "Archive", which agrees with the storage location `archive` of
  // ph-2005 in the table; changing one calls for changing the other.
  await seeder.putDocument({
    _id: INVENTORY_CHANGE_LOG,
    type: 'process',
    module: 'processes',
    owner: 'alice',
    template: null,
    sequential: false,
    editable: false,
    endless: true,
    properties: { title: ['Processes - Phone Halo'] },
    permissions: [{ group: 'authenticated', read: true, write: true }],
    milestones: [
      {
        title: 'Storage location Änderung Dec 1, 2026 9:30 AM',
        weight: 1,
        done: true,
        steps: [
          {
            title:
              'Storage location wurde von "Reception" zu "Archive" geändert\nGeändert von: alice@torvak-eln.test',
            done: true,
            editable: false,
            action: { type: 'manual' },
          },
        ],
      },
    ],
  });
}

// ---- the card dashboard: banner, contact person, change history of the documents ----

export const DEMO_BANNER = {
  title: 'Welcome to Torvak ELN',
  text:
    'Our new product line is here. The Kestrel 200 and the Osprey X now ship with longer service ' +
    'intervals and a smaller footprint. Find data sheets, manuals and certificates in the document ' +
    'center, and share them with your customers in a basket. Upcoming trade fairs and events are ' +
    'listed under exhibitions. Questions? Your contact person is happy to help, by phone or by ' +
    'e-mail, on every working day.',
  homepage: 'https://www.torvak-eln.example/',
};

/**
 * The seeded documents' change history, newest first, as [document, days before the seeding day
 * it was created, days before it was last changed or null]; the last one has no stamps at all.
 */
export const DEMO_DOCUMENT_HISTORY = [
  ['osprey-manual', 40, 1],
  ['kestrel-pricelist', 3, null],
  ['plover-datasheet', 30, 5],
  ['kestrel-manual', 60, 8],
  ['osprey-certificate', 12, null],
  ['plover-manual', 90, 20],
  ['datasheet-kestrel', 120, 45],
  ['plover-certificate', null, null],
];

/** Stamps relative to the start of the seeding day (UTC), so a re-seed that day changes nothing. */
function daysBeforeToday(days, hour) {
  // Sets today's date to the given full hour in UTC and then goes back whole days: 1 day and hour
  // 14 give yesterday at 14:00 UTC. The time of the run does not enter the result.
  const today = new Date();
  today.setUTCHours(hour, 0, 0, 0);
  // DAY_MS is declared further down in the module. That works because this line runs only when
  // seeding is called, after the whole module has been evaluated.
  return new Date(today.getTime() - days * DAY_MS).toISOString();
}

/**
 * Completes documents that earlier steps have written. The first two calls pass just the fields
 * they add, and upsert keeps the rest, such as the module list and the permissions. The change
 * history is then set directly on the database.
 */
export async function seedDashboardDemo(seeder) {
  const picture = 'banner.png';
  const large = 'banner-large.png';
  // Merged into the app configuration that the demo seeds first.
  await seeder.putDocument(
    {
      _id: 'de.vendaro.app_config:torvak-eln',
      properties: {
        banner_title: [DEMO_BANNER.title],
        banner_text: [DEMO_BANNER.text],
        banner_homepage: [DEMO_BANNER.homepage],
      },
      content: { xx: { banner: picture } },
      thumbnails: { [picture]: { large } },
    },
    [
      { name: picture, contentType: 'image/png', data: makePng([4, 51, 130], 96) },
      { name: large, contentType: 'image/png', data: makePng([4, 51, 130], 192) },
    ],
  );

  // Alice's contact person is the one of the community data (its details are seeded there).
  await seeder.putDocument({ _id: 'de.vendaro.user_profile:alice', contact_person: DEMO_CONTACT_PROFILE_ID });

  // The gateway stamps every write with its own time; the history is written past it, once a day.
  for (const [key, created, changed] of DEMO_DOCUMENT_HISTORY) {
    // A document that was not seeded is skipped, so the history never creates one.
    const stored = await seeder.getDocument(`de.vendaro.document:${key}`);
    if (!stored) continue;
    // Null stands for a stamp that should be absent. osprey-manual with 40 and 1 was created 40
    // days ago at 9:00 and changed yesterday at 14:00. kestrel-pricelist with 3 and null has a
    // creation but no change, and plover-certificate ends up with none of the four fields.
    const stamps = {
      created_at: created === null ? undefined : daysBeforeToday(created, 9),
      created_by: created === null ? undefined : 'alice',
      updated_at: changed === null ? undefined : daysBeforeToday(changed, 14),
      updated_by: changed === null ? undefined : 'alice',
    };
    // Nothing is written if the four fields already hold the wanted values; an absent field equals
    // undefined and so matches a null in the list. On the next day the dates move on by one, and
    // the documents are written again.
    if (Object.entries(stamps).every(([field, value]) => stored[field] === value)) continue;
    // The copy keeps the stored `_rev`, which the put needs to replace that revision. Unwanted
    // stamps are deleted outright, so the document handed over does not have those keys.
    const next = { ...stored };
    for (const [field, value] of Object.entries(stamps)) {
      if (value === undefined) delete next[field];
      else next[field] = value;
    }
    // Goes to the database directly, because upsert ignores differences in stamps and would set
    // `updated_at` to the current time.
    await seeder.db.put(next);
  }
}

// ---- processes and the items their steps hand over ----

const PROCESS_TEMPLATE_PREFIX = 'de.vendaro.process_template:';
const PROCESS_PREFIX = 'de.vendaro.process:';
export const DEMO_PROCESS_TEMPLATES = {
  onboarding: `${PROCESS_TEMPLATE_PREFIX}employee-onboarding`,
  customerVisit: `${PROCESS_TEMPLATE_PREFIX}visit-customer`,
  audit: `${PROCESS_TEMPLATE_PREFIX}archived-audit`,
};
/**
 * Fixed ids, so that other documents can point to a process: the contract below names the
 * half-worked one.
 */
export const DEMO_PROCESSES = {
  halfWorked: `${PROCESS_PREFIX}demo-onboarding-jana`,
  locked: `${PROCESS_PREFIX}demo-visit-halden`,
  finished: `${PROCESS_PREFIX}demo-onboarding-max`,
  assigned: `${PROCESS_PREFIX}demo-visit-nordwerk`,
};
export const DEMO_ITEMS = {
  laptop: 'de.vendaro.item:demo-laptop-014',
  phone: 'de.vendaro.item:demo-phone-022',
};
/**
 * Linked in both directions: the finished contract step of the half-worked onboarding names this
 * document, and the document names the process. Both sides use constants, so the link holds if an
 * id changes.
 */
const DEMO_CONTRACT = 'de.vendaro.document:demo-onboarding-contract-jana';

/** The steps of the onboarding template; `done` flags of a worked copy are laid over them. */
function onboardingMilestones(done = {}) {
  // Adds `done: true` to a step whose key is flagged and otherwise leaves the field out
  // completely. Called without flags it gives the blank steps of the template. With { call: true,
  // contract: true } the two steps under "Preparation" are done and the other three stay open. The
  // keys exist only here and are not stored.
  const step = (key, fields) => (done[key] ? { ...fields, done: true } : fields);
  return [
    {
      title: 'Preparation',
      weight: 1,
      steps: [
        step('call', { title: 'Welcome call with the new colleague', action: { type: 'manual' } }),
        step('contract', {
          title: 'Upload the signed contract',
          action: { type: 'create_document', document_properties: [] },
          ...(done.contractDocument ? { document: done.contractDocument } : {}),
        }),
      ],
    },
    {
      title: 'Paperwork',
      weight: 2,
      steps: [
        step('form', {
          title: 'Fill in the site visit report of the first day',
          action: { type: 'fill_formular', form_template: `${FORM_TEMPLATE_PREFIX}site-visit-report` },
        }),
      ],
    },
    {
      title: 'Equipment',
      weight: 1,
      steps: [
        step('item', {
          title: 'Hand over the laptop',
          action: { type: 'assign_item', item: DEMO_ITEMS.laptop },
        }),
        step('signature', { title: 'Sign the equipment receipt', action: { type: 'signature' } }),
      ],
    },
  ];
}

/**
 * Takes no flags, so the template and both visits get the same steps: the first is done and the
 * second is assigned to bob. A fresh array is built on each call, so the documents share no
 * objects.
 */
function customerVisitMilestones() {
  return [
    {
      title: 'Before the visit',
      steps: [
        { title: 'Agree on a date', done: true, action: { type: 'manual' } },
        { title: 'Prepare the offer', action: { type: 'manual', assignee: 'bob' } },
      ],
    },
    {
      title: 'After the visit',
      steps: [
        {
          title: 'Write the visit report',
          action: { type: 'fill_formular', form_template: `${FORM_TEMPLATE_PREFIX}site-visit-report` },
        },
      ],
    },
  ];
}

/**
 * Derives a milestone's `done` from its steps. In the half-worked onboarding, "Preparation"
 * becomes true while "Paperwork" and "Equipment" become false. A milestone without steps counts as
 * done, because `every` is true for an empty list. The templates do not pass through here and
 * carry no such flag.
 */
const withMilestoneFlags = (milestones) =>
  milestones.map((milestone) => ({
    ...milestone,
    done: (milestone.steps ?? []).every((step) => step.done === true),
  }));

/**
 * Process templates, alice's processes in their various states, the document of a worked step,
 * and the two items that the steps hand over.
 * @param {Seeder} seeder
 */
export async function seedProcesses(seeder) {
  const staff = [{ group: 'authenticated', read: true }];
  // Everyone reads the templates; processes made from them can be worked by the sales team.
  const templatePermissions = [...staff, { group: 'sales', read: true, write: true }];

  // Two items lent in opposite directions: the laptop is held by alice and borrowed by bob, the
  // phone the other way round. The names are expanded to profile ids below. The onboarding step
  // "Hand over the laptop" refers to the first item.
  for (const [id, title, holder, borrower] of [
    [DEMO_ITEMS.laptop, 'Laptop TV-NB 014', 'alice', 'bob'],
    [DEMO_ITEMS.phone, 'Phone TV-PH 022', 'bob', 'alice'],
  ]) {
    await seeder.putDocument({
      _id: id,
      type: 'item',
      module: 'inventory',
      properties: { title: [title] },
      holder: `de.vendaro.user_profile:${holder}`,
      borrower: `de.vendaro.user_profile:${borrower}`,
      permissions: staff,
    });
  }

  // The `process` helper below repeats two values of this template by hand: it records '1' as
  // `template_version` and sets `sequential` to true for processes made from it. Changing
  // `type_version` or `sequential` here has to be carried over there.
  await seeder.putDocument({
    _id: DEMO_PROCESS_TEMPLATES.onboarding,
    type: 'process_template',
    module: 'processes',
    type_version: '1',
    instantiable: true,
    sequential: true,
    editable: true,
    properties: {
      title: [{ en: 'Employee onboarding', de: 'Einarbeitung neuer Mitarbeitender' }],
      description: [
        {
          en: 'Everything a new colleague needs in the first week',
          de: 'Alles, was neue Kolleginnen und Kollegen in der ersten Woche brauchen',
        },
      ],
    },
    milestones: onboardingMilestones(),
    permissions: templatePermissions,
  });
  // Its steps are not bound to an order, in contrast to the onboarding. The processes made from it
  // get `sequential: false` as well, since the helper grants true to the onboarding template
  // alone.
  await seeder.putDocument({
    _id: DEMO_PROCESS_TEMPLATES.customerVisit,
    type: 'process_template',
    module: 'processes',
    type_version: '1',
    instantiable: true,
    sequential: false,
    editable: true,
    properties: {
      title: [{ en: 'Customer visit', de: 'Kundenbesuch' }],
      description: [
        { en: 'Prepare, hold and report a visit', de: 'Einen Besuch vorbereiten, durchführen und berichten' },
      ],
    },
    milestones: customerVisitMilestones(),
    permissions: templatePermissions,
  });
  // The one template with `instantiable` set to false; no demo process is made from it.
  await seeder.putDocument({
    _id: DEMO_PROCESS_TEMPLATES.audit,
    type: 'process_template',
    module: 'processes',
    type_version: '1',
    instantiable: false,
    sequential: true,
    editable: true,
    properties: { title: [{ en: 'Archived audit', de: 'Archiviertes Audit' }] },
    milestones: [{ title: 'Audit', steps: [{ title: 'Check the records', action: { type: 'manual' } }] }],
    permissions: templatePermissions,
  });

  // The file for the contract step of the half-worked onboarding. `process` leads back to that
  // process, whose own document follows a little later; the references are plain ids, so the order
  // of the two writes does not matter.
  await seeder.putDocument(
    {
      _id: DEMO_CONTRACT,
      type: 'document',
      module: 'documents',
      process: DEMO_PROCESSES.halfWorked,
      owner: 'alice',
      properties: {
        title: [{ en: 'Employment contract Jana Novak', de: 'Arbeitsvertrag Jana Novak' }],
        date: ['2026-12-14T09:00:00.000Z'],
      },
      content: { xx: { main: 'contract-jana-novak.pdf' } },
      permissions: staff,
    },
    [
      {
        name: 'contract-jana-novak.pdf',
        contentType: 'application/pdf',
        data: makePdf(['Employment contract', 'Jana Novak', 'Signed demo copy']),
      },
    ],
  );

  // Titles in English and German: [en, de].
  const process = (id, template, [en, de], milestones, extra = {}) =>
    seeder.putDocument({
      _id: id,
      type: 'process',
      module: 'processes',
      template,
      template_version: '1',
      owner: 'alice',
      sequential: template === DEMO_PROCESS_TEMPLATES.onboarding,
      editable: true,
      properties: { title: [{ en, de }] },
      milestones: withMilestoneFlags(milestones),
      permissions: templatePermissions,
      ...extra,
    });
  // `process` is the local helper defined above and hides Node's global of the same name inside
  // this function. The last argument is spread over the document and can add or replace fields,
  // here an explicit `done: false`.
  await process(
    DEMO_PROCESSES.halfWorked,
    DEMO_PROCESS_TEMPLATES.onboarding,
    ['Onboarding Jana Novak', 'Einarbeitung Jana Novak'],
    onboardingMilestones({ call: true, contract: true, contractDocument: DEMO_CONTRACT }),
    { done: false },
  );
  // Locked by overriding the `editable: true` that the helper sets. Its steps are the same as
  // those of the assigned visit further down.
  await process(
    DEMO_PROCESSES.locked,
    DEMO_PROCESS_TEMPLATES.customerVisit,
    ['Customer visit Halden AG', 'Kundenbesuch Halden AG'],
    customerVisitMilestones(),
    { editable: false },
  );
  // Flags the five step keys, so the three milestones come out as done. `done: true` for the whole
  // process is set by hand, as the helper derives the flag for milestones only.
  await process(
    DEMO_PROCESSES.finished,
    DEMO_PROCESS_TEMPLATES.onboarding,
    ['Onboarding Max Berger', 'Einarbeitung Max Berger'],
    onboardingMilestones({ call: true, contract: true, form: true, item: true, signature: true }),
    { done: true },
  );
  // Shows a step waiting for another person: alice owns the process, while "Prepare the offer" is
  // assigned to bob. Without extra fields the process stays editable and has no `done` of its own.
  await process(
    DEMO_PROCESSES.assigned,
    DEMO_PROCESS_TEMPLATES.customerVisit,
    ['Customer visit Nordwerk', 'Kundenbesuch Nordwerk'],
    customerVisitMilestones(),
  );
}

// ---- news articles and wiki pages ----

function articleText(title) {
  // Gives the text as HTML in both languages. The title is put into the heading without escaping,
  // so a title containing `<` or `&` would have to be written as HTML already.
  return {
    en:
      `<h2>${title.en}</h2><p>This is <strong>generated demo content</strong> for the news channel.</p>` +
      '<ul><li>Clear facts</li><li>Short paragraphs</li></ul>' +
      '<p>More on <a href="https://www.torvak-eln.example/news">our website</a>.</p>',
    de:
      `<h2>${title.de}</h2><p>Dies sind <strong>erzeugte Demo-Inhalte</strong> für den Nachrichtenkanal.</p>` +
      '<ul><li>Klare Fakten</li><li>Kurze Absätze</li></ul>' +
      '<p>Mehr auf <a href="https://www.torvak-eln.example/news">unserer Website</a>.</p>',
  };
}

/**
 * Appointments of alice and bob, as the backend writes them, dated from the seeding day (UTC):
 * a daily stand-up running for months, a weekly review, a meeting today and one tomorrow.
 */
export function demoAppointments(now) {
  // Date.UTC accepts days outside the month and carries them over: on the 3rd, an offset of -20
  // asks for day -17 and lands in the previous month. No separate calendar arithmetic is needed
  // for 120 days back or for tomorrow at the end of a month.
  const day = (offset, hours, minutes = 0) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset, hours, minutes));
  // Attendees get read access and nothing more. The owner is recorded in `owner` and appears among
  // the permissions only if the list names them, as it does for "Product planning".
  const appointment = (tail, owner, title, start, end, repeat, attendees) => ({
    _id: `de.vendaro.appointment:${tail}`,
    type: 'appointment',
    module: 'meeting',
    owner,
    properties: { title: [title], start_at: [start.toISOString()], end_at: [end.toISOString()] },
    repeat,
    permissions: attendees.map((user) => ({ user, read: true })),
  });
  // The weekly review is expressed as a daily rule with an interval of 7. Starting 20 days back it
  // falls on days -20, -13, -6 and 1, so the next one is tomorrow. Neither rule has an end. Since
  // the start dates follow the seeding day, a run on another day moves the whole series.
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

/** Six articles in place of the placeholder news document, and a wiki of nine pages in three levels. */
async function seedNewsAndWiki(seeder) {
  await seeder.removeDocument('de.vendaro.news:welcome');
  // Pictures are numbered by position in the list, the first article getting article-1.png, while
  // the document id comes from the article's own uuid. Reordering the list thus renames pictures
  // but keeps the documents. `access` names the group that may read the article, and an article
  // without a date gets no `date` property.
  for (const [index, article] of DEMO_ARTICLES.entries()) {
    const picture = `article-${index + 1}.png`;
    const large = `article-${index + 1}-large.png`;
    await seeder.putDocument(
      {
        _id: `de.vendaro.article:${article.uuid}`,
        type: 'article',
        module: 'news',
        name: article.title.en,
        owner: 'alice',
        permissions: [{ group: article.access, read: true }],
        properties: {
          title: [article.title],
          preview: [article.preview],
          ...(article.date ? { date: [article.date] } : {}),
          text: [articleText(article.title)],
        },
        content: { xx: { main_image: picture } },
        thumbnails: { [picture]: { large } },
        sub_documents: ['de.vendaro.document:datasheet-kestrel', 'de.vendaro.document:datasheet-osprey'],
      },
      [
        { name: picture, contentType: 'image/png', data: makePng(article.colour, 320) },
        { name: large, contentType: 'image/png', data: makePng(article.colour, 160) },
      ],
    );
  }

  // Maps the short page keys used below to the id tails of the pages. Links carry the bare tail as
  // their href, without the "de.vendaro.page:" prefix that the document ids have.
  const P = DEMO_PAGES;
  const link = (key, text) => `<a href="${P[key]}">${text}</a>`;
  // The picture is addressed by its bare file name, so a page showing this figure needs an
  // attachment called diagram.png. The loop below adds it when it finds that name in the body.
  const figure = '<figure class="image"><img src="diagram.png"></figure>';
  const outside = (text) => `<a href="https://docs.torvak-eln.example/manual">${text}</a>`;
  const both = (en, de) => ({ en, de });
  // [key, title, parent, order, body, access], title and body in English and German; "mounting" has
  // no order and comes last among its siblings.
  const pages = [
    [
      'handbook',
      both('Kestrel handbook', 'Kestrel-Handbuch'),
      null,
      1,
      both(
        `<p>Start here.</p>${figure}<p>See ${link('wiring', 'x')} and the ${outside('online manual')}.</p>`,
        `<p>Beginnen Sie hier.</p>${figure}<p>Siehe ${link('wiring', 'x')} und das ${outside('Online-Handbuch')}.</p>`,
      ),
      'public',
    ],
    [
      'install',
      both('Installation', 'Installation'),
      'handbook',
      2,
      both(
        `<p>Before you begin, read ${link('mounting', 'x')}.</p>${figure}`,
        `<p>Lesen Sie vor dem Beginn ${link('mounting', 'x')}.</p>${figure}`,
      ),
      'public',
    ],
    [
      'wiring',
      both('Wiring', 'Verkabelung'),
      'install',
      1,
      both(
        `<p>Connect the sensor cable first.</p>${figure}<p>Back to ${link('handbook', 'x')}.</p>`,
        `<p>Schließen Sie zuerst das Sensorkabel an.</p>${figure}<p>Zurück zum ${link('handbook', 'x')}.</p>`,
      ),
      'public',
    ],
    [
      'mounting',
      both('Mounting', 'Montage'),
      'install',
      undefined,
      both('<p>Use the wall bracket.</p>', '<p>Verwenden Sie die Wandhalterung.</p>'),
      'public',
    ],
    [
      'operation',
      both('Operation', 'Bedienung'),
      'handbook',
      1,
      both('<p>The controller starts within seconds.</p>', '<p>Der Regler startet in wenigen Sekunden.</p>'),
      'public',
    ],
    [
      'display',
      both('Display', 'Anzeige'),
      'operation',
      1,
      both(`<p>The display dims at night.</p>${figure}`, `<p>Die Anzeige wird nachts dunkler.</p>${figure}`),
      'public',
    ],
    [
      'service',
      both('Service', 'Service'),
      null,
      2,
      both(
        `<p>Contact the service team.</p><p>${outside('online manual')}</p>`,
        `<p>Wenden Sie sich an das Serviceteam.</p><p>${outside('Online-Handbuch')}</p>`,
      ),
      'public',
    ],
    [
      'contacts',
      both('Service contacts', 'Servicekontakte'),
      'service',
      1,
      both('<p>Hotline from 8 to 17.</p>', '<p>Hotline von 8 bis 17 Uhr.</p>'),
      'public',
    ],
    [
      'internal',
      both('Internal notes', 'Interne Notizen'),
      null,
      3,
      both('<p>For staff only.</p>', '<p>Nur für Mitarbeitende.</p>'),
      'authenticated',
    ],
  ];
  // Keys are turned into ids through P, for the page as well as for its parent; a page without a
  // parent gets null and stands at the top. Siblings are ranked by `order` and not by their place
  // in the list: "operation" has 1 and "install" has 2 under the handbook. An undefined order
  // leaves the field out.
  for (const [key, title, parent, order, body, access] of pages) {
    const thumb = `${key}-large.png`;
    // The diagram is attached when the English body mentions it; the German body is not examined,
    // so the two should show the figure together. It has the fixed id wiki-diagram, so the pages
    // using it share one stored file, and only the first of them has to write it.
    await seeder.putDocument(
      {
        _id: `de.vendaro.page:${P[key]}`,
        type: 'page',
        module: 'wiki',
        name: title.en,
        owner: 'alice',
        permissions: [{ group: access, read: true }],
        parent: parent ? `de.vendaro.page:${P[parent]}` : null,
        ...(order === undefined ? {} : { order }),
        properties: {
          title: [title],
          preview: [both(`${title.en}: what to know.`, `${title.de}: das Wichtigste.`)],
          body: [body],
        },
        content: { xx: { main_image: `${key}.png` } },
        thumbnails: { [`${key}.png`]: { large: thumb } },
      },
      [
        { name: `${key}.png`, contentType: 'image/png', data: makePng([40, 90, 160], 96) },
        { name: thumb, contentType: 'image/png', data: makePng([40, 90, 160], 64) },
        ...(body.en.includes('diagram.png')
          ? [
              {
                name: 'diagram.png',
                id: 'wiki-diagram',
                contentType: 'image/png',
                data: makePng([10, 140, 60], 120),
              },
            ]
          : []),
      ],
    );
  }
}

// ---- tools ----

/** Calculators: form templates that guests run in the tools module; mm and bar are the base units. */
export const DEMO_TOOLS = {
  lengthConverter: {
    _id: 'de.vendaro.tool:length-converter',
    type: 'tool',
    module: 'tools',
    properties: {
      title: [{ en: 'Length converter', de: 'Längenumrechner' }],
      description: [{ en: 'Millimetres, centimetres and inches', de: 'Millimeter, Zentimeter und Zoll' }],
    },
    template: [
      { type: 'number', name: 'mm', label: 'mm' },
      { type: 'number', name: 'cm', label: 'cm' },
      { type: 'number', name: 'inch', label: 'inch' },
    ],
    formula: {
      fromUnit: { mm: 'x => x', cm: 'x => x * 10', inch: 'x => x * 25.4' },
      toUnit: { mm: 'x => x', cm: 'x => x / 10', inch: 'x => x / 25.4' },
    },
  },
  pressureConverter: {
    _id: 'de.vendaro.tool:pressure-converter',
    type: 'tool',
    module: 'tools',
    properties: {
      title: [{ en: 'Pressure converter', de: 'Druckumrechner' }],
      description: [{ en: 'bar, psi and kPa', de: 'bar, psi und kPa' }],
    },
    template: [
      { type: 'number', name: 'bar', label: 'bar' },
      { type: 'number', name: 'psi', label: 'psi' },
      { type: 'number', name: 'kpa', label: 'kPa' },
    ],
    formula: {
      fromUnit: { bar: 'x => x', psi: 'x => x / 14.5038', kpa: 'x => x / 100' },
      toUnit: { bar: 'x => x', psi: 'x => x * 14.5038', kpa: 'x => x * 100' },
    },
  },
};

/** @param {Seeder} seeder */
export async function seedToolsDemo(seeder) {
  // The formulas are stored as source text and convert by way of the base unit: `fromUnit` leads
  // into it and `toUnit` out of it. 2 inch become 2 * 25.4 = 50.8 mm, and those 50.8 / 10 = 5.08
  // cm. A new unit therefore needs one formula in each direction, not one per pair of units.
  for (const tool of Object.values(DEMO_TOOLS)) {
    // The tool constants hold no permissions; public read access is added here on a copy, so the
    // exported objects stay unchanged.
    await seeder.putDocument({ ...tool, permissions: [{ group: 'public', read: true }] });
  }
}

// ---- subsidiaries ----

// The community data's contact-person profile (readable when signed in); the office's own names differ.
export const DEMO_CONTACT_PROFILE_ID = 'de.vendaro.user_profile:greta';

// [key, company, country, coordinates, extra properties, stored fields]: a dozen offices in five
// countries, with the awkward cases the directory must cope with.
const SUBSIDIARIES = [
  [
    'munich',
    'Torvak ELN Holding',
    'DE',
    ['48.137', '11.575'],
    {
      address: 'Leopoldstraße 1, 80802 München',
      phone: '+49 89 1000',
      fax: '+49 89 1001',
      email: 'info@torvak.example',
      contact_person_first_name: 'Hanna',
      contact_person_last_name: 'Vogt',
      info: { en: 'Head office', de: 'Hauptsitz' },
    },
    { headquarter: true },
  ],
  [
    'hamburg',
    'Torvak Nord GmbH',
    'DE',
    ['53.551', '9.993'],
    {
      address: 'Jungfernstieg 7, 20354 Hamburg',
      phone: '+49 40 2000',
      contact_person_first_name: 'Jan',
      contact_person_last_name: 'Petersen',
    },
    {},
  ],
  [
    'berlin',
    'Berliner Vertrieb KG',
    'DE',
    ['52.520', '13.405'],
    {
      address: 'Unter den Linden 5, 10117 Berlin',
      email: 'berlin@torvak.example',
      contact_person_last_name: 'Schulz',
    },
    {},
  ],
  [
    'vienna',
    'Österreich Vertrieb GmbH',
    'AT',
    ['48,21', '16.37'],
    {
      address: 'Ringstraße 12, 1010 Wien',
      phone: '+43 1 3000',
      fax: '+43 1 3001',
      contact_person_first_name: 'Eva',
      contact_person_last_name: 'Gruber',
    },
    {},
  ],
  [
    'graz',
    'Grazer Technik OG',
    'AT',
    ['47.070', '15.439'],
    { address: 'Herrengasse 3, 8010 Graz', info: { en: 'By appointment only', de: 'Nur nach Vereinbarung' } },
    {},
  ],
  [
    'zurich',
    'Zürich Systems AG',
    'CH',
    ['47.377', '8.541'],
    {
      address: 'Bahnhofstrasse 10, 8001 Zürich',
      countries: ['CH', 'AT', 'LI'],
      email: 'zurich@torvak.example',
      contact_person_first_name: 'Margrit',
      contact_person_last_name: 'Frei',
    },
    { contact_person: DEMO_CONTACT_PROFILE_ID },
  ],
  [
    'geneva',
    'Genève Services SA',
    'CH',
    ['46.204', '6.143'],
    { address: 'Rue du Rhône 20, 1204 Genève', phone: '+41 22 4000', countries: ['CH', 'FR'] },
    {},
  ],
  [
    'paris',
    'Paris Distribution SARL',
    'FR',
    ['48.857', '2.352'],
    {
      address: '10 Rue de Rivoli, 75004 Paris',
      phone: '+33 1 5000',
      fax: '+33 1 5001',
      email: 'paris@torvak.example',
      contact_person_first_name: 'Amélie',
      contact_person_last_name: 'Durand',
    },
    {},
  ],
  [
    'lyon',
    'Lyon Industrie SAS',
    'FR',
    null,
    {
      address: 'Place Bellecour 1, 69002 Lyon',
      info: { en: 'New office, coordinates follow', de: 'Neues Büro, Koordinaten folgen' },
    },
    {},
  ],
  [
    'milan',
    'Milano Rappresentanze Srl',
    'IT',
    ['45.464', '9.190'],
    {
      address: 'Via Dante 8, 20121 Milano',
      countries: ['IT', 'XQ', 'SM'],
      phone: '+39 02 6000',
      contact_person_last_name: 'Rossi',
    },
    {},
  ],
  [
    'rome',
    'agenzia Roma',
    'IT',
    ['41.903', '12.496'],
    { address: 'Via del Corso 100, 00186 Roma', email: 'roma@torvak.example' },
    {},
  ],
  [
    'bolzano',
    null,
    'IT',
    ['46.498', '11.354'],
    { address: 'Waltherplatz 1, 39100 Bozen', phone: '+39 0471 7000', countries: ['IT', 'AT'] },
    {},
  ],
];

/** The subsidiaries directory's demo offices. */
export async function seedSubsidiariesDemo(seeder) {
  const everyone = [{ group: 'public', read: true }];
  // Rows with gaps are part of the data: lyon has no coordinates and bolzano no company. The lines
  // below leave the matching properties out and store no empty ones.
  for (const [key, company, country, coordinates, extra, fields] of SUBSIDIARIES) {
    const properties = { country: [country] };
    if (company) properties.company = [company];
    // Spreads the pair over two properties, each wrapped in an array: ['48.137', '11.575'] gives a
    // latitude of ['48.137'] and a longitude of ['11.575']. The texts are stored as written and
    // not parsed, so Vienna keeps its decimal comma in '48,21'.
    if (coordinates) [properties.latitude, properties.longitude] = coordinates.map((text) => [text]);
    // Lists such as `countries` are taken as they are and single values are wrapped, so `phone`
    // becomes a one-element array and the bilingual `info` an array holding one object. As this
    // runs last, an extra named like one of the properties above would replace it.
    for (const [name, value] of Object.entries(extra)) {
      properties[name] = Array.isArray(value) ? value : [value];
    }
    // `fields` goes onto the document itself and not into `properties`: Munich gets `headquarter`,
    // Zurich a `contact_person`. An office without a company is named after its key, so bolzano
    // has the name "bolzano".
    await seeder.putDocument({
      _id: `de.vendaro.subsidiary:${key}`,
      type: 'subsidiary',
      module: 'subsidiaries',
      name: company ?? key,
      properties,
      permissions: everyone,
      ...fields,
    });
  }
}

// ---- forms ----

const FORM_TEMPLATE_PREFIX = 'de.vendaro.template:';
const FORM_PREFIX = 'de.vendaro.form:';
/**
 * Named by the vehicle handover template and used as the id of the PDF template that seedFormsDemo
 * writes.
 */
export const DEMO_PDF_TEMPLATE_ID = 'de.vendaro.pdf_template:vehicle-handover';
/** The id tail of the form that the public link opens; nobody of the demo owns it. */
export const DEMO_PUBLIC_FORM_NAME = 'public-vehicle-handover-4c1e52';

/**
 * Turns pairs into the option objects of a form field: ['hq', 'Headquarters'] becomes { value:
 * 'hq', label: 'Headquarters' }. It has to stand above DEMO_FORM_TEMPLATES, which calls it while
 * the module is being loaded.
 */
const options = (...pairs) => pairs.map(([value, label]) => ({ value, label }));

/**
 * The `name` of a field ties three places together: the template here, the `fields` of a filled
 * form and, for the vehicle handover, the placements in the PDF template. Renaming `driver` means
 * changing it in all three. The length converter writes its formulas in several function
 * notations, from `x => x` to a full function expression, so whatever evaluates them has to accept
 * each.
 */
export const DEMO_FORM_TEMPLATES = {
  vehicleHandover: {
    _id: `${FORM_TEMPLATE_PREFIX}vehicle-handover`,
    type: 'template',
    module: 'forms',
    properties: { title: [{ en: 'Vehicle handover', de: 'Fahrzeugübergabe' }] },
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
    properties: { title: [{ en: 'Site visit report', de: 'Besuchsbericht' }] },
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
    properties: { title: [{ en: 'Length converter', de: 'Längenumrechner' }] },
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
  // Choices are stored by option value and not by label, so 'van-2', 'hq' and 'half' must exist in
  // the template. The checkbox group is a map from option to boolean, and the mileage is text.
  // `overrides` comes last: { vehicle: 'car-1' } replaces 'van-2' and keeps the remaining values.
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
  // The exported templates carry no permissions; read access for signed-in users is added to a
  // copy as it is stored.
  for (const template of [vehicleHandover, siteVisit, lengthConverter]) {
    await seeder.putDocument({ ...template, permissions: staff });
  }

  // Placement schemas in millimetres, one map per page of the base PDF.
  const text = (y) => ({ type: 'text', position: { x: 20, y }, width: 170, height: 8, fontSize: 11 });
  // Text lines start every 10 mm and are 8 mm high, which leaves a gap of 2 mm. `damages` is
  // enlarged to 40 mm and so reaches from 100 to 140, well above the signature at 230. Fields
  // without an entry, such as `equipment` and `photos`, have no place on the page.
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

  // Copies version, PDF template and subtype from the form's template, so the form keeps a record
  // of what it was filled against. A site visit has neither of the last two, and the keys are then
  // left out. Without a title of its own the form takes the template's bilingual one. It sets an
  // owner but no permissions.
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

  // The `photos` field does not hold the files themselves but a key, 'photos-attachments', under
  // which `content.xx` lists the file names. The key must be spelled the same in both places, and
  // the listed names must match the attachments.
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
  // Records version '1' although the template is at '2', which gives a draft made from an outdated
  // template.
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
  // A closed form has two more files, the signature and the generated PDF. form() returns no
  // `content`, so it is added here. The lines of the PDF repeat values from handoverFields by
  // hand, so a changed default there has to be changed here as well.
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
  // Uses the second template, which has no subtype, no PDF template and no signature. `topics`
  // lists just the chosen option; the ones left out count as not chosen without a false entry.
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
  // upsert returns the stored revision when the form is still untouched, so the link then stays
  // the same across runs. If the form was filled in or sent meanwhile, resetting it creates a new
  // revision and with it a new link key. The empty `attachments` object above is needed for that
  // reset, because leaving the key out would keep the old files listed.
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
  {
    key: 'greta',
    first: 'Greta',
    last: 'Hall',
    roles: ['contact_person'],
    colour: [120, 120, 200],
    // What the dashboard's contact-person card shows of her, with a small picture.
    details: {
      position: ['Key account manager'],
      biz_addr_phone: ['+43 1 234 56 78'],
      biz_addr_fax: ['+43 1 234 56 79'],
    },
    thumbnail: true,
  },
  { key: 'henrik', first: 'Henrik', last: 'Lund', roles: ['speaker'], colour: [90, 90, 90] },
];

const profileOf = (key) => `de.vendaro.user_profile:${key}`;

/** Hours before the start of the seeding day (UTC): stable all day, so a re-seed changes nothing. */
function hoursBeforeToday(hours) {
  // Counts back from midnight UTC, not from the current time: 2 gives 22:00 on the previous day,
  // and 26 gives 22:00 one day before that. Fractions work too, so 0.5 is 23:30.
  const today = new Date();
  today.setUTCHours(0, 0, 0, 0);
  return new Date(today.getTime() - hours * 3600000).toISOString();
}

// [author, hours before now, text in English and German, pictures]
const POSTS = [
  [
    'alice',
    2,
    {
      en: 'Our booth for the spring fair is booked. Who wants to join the team on site?',
      de: 'Unser Stand für die Frühjahrsmesse ist gebucht. Wer möchte das Team vor Ort unterstützen?',
    },
    3,
  ],
  [
    'bob',
    5,
    {
      en: 'Finished the Osprey X training today. Happy to share my notes with anyone interested.',
      de: 'Heute die Osprey-X-Schulung abgeschlossen. Meine Notizen teile ich gern mit allen Interessierten.',
    },
    0,
  ],
  [
    'clara',
    9,
    {
      en: 'New lab results for the Kestrel 200 are in: 12 % better efficiency than last year.',
      de: 'Neue Laborergebnisse für den Kestrel 200: 12 % mehr Effizienz als im Vorjahr.',
    },
    1,
  ],
  [
    'david',
    20,
    {
      en: 'Reminder: the customer workshop starts Thursday at 9:00 in room 2.',
      de: 'Erinnerung: Der Kundenworkshop beginnt am Donnerstag um 9:00 in Raum 2.',
    },
    0,
  ],
  [
    'emma',
    26,
    {
      en: 'Pictures from yesterday’s guest lecture on sensor calibration.',
      de: 'Bilder vom gestrigen Gastvortrag über Sensorkalibrierung.',
    },
    3,
  ],
  [
    'felix',
    30,
    {
      en: 'Coffee machine on the second floor is fixed. You are welcome.',
      de: 'Die Kaffeemaschine im zweiten Stock ist repariert. Gern geschehen.',
    },
    0,
  ],
  [
    'alice',
    47,
    {
      en: 'Welcome to the new community! Post your news, pictures and questions here.',
      de: 'Willkommen in der neuen Community! Teilt hier eure Neuigkeiten, Bilder und Fragen.',
    },
    1,
  ],
  [
    'clara',
    52,
    {
      en: 'Looking for a second reviewer for the Osprey data sheet, any volunteers?',
      de: 'Wer prüft das Osprey-Datenblatt als Zweiter gegen? Freiwillige vor!',
    },
    0,
  ],
  [
    'bob',
    70,
    {
      en: 'Great feedback from the Hamburg dealer meeting, thanks to everybody who prepared it.',
      de: 'Tolles Feedback vom Händlertreffen in Hamburg, danke an alle, die es vorbereitet haben.',
    },
    1,
  ],
  [
    'david',
    75,
    {
      en: 'The updated price list is online in the documents module.',
      de: 'Die aktualisierte Preisliste ist im Dokumentenmodul online.',
    },
    0,
  ],
  ['emma', 96, { en: 'Our team photo from the summer party.', de: 'Unser Teamfoto vom Sommerfest.' }, 1],
  [
    'felix',
    120,
    {
      en: 'Does anyone have a spare HDMI adapter for the meeting room?',
      de: 'Hat jemand einen übrigen HDMI-Adapter für den Besprechungsraum?',
    },
    0,
  ],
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

/**
 * Writes profiles, follow relations, posts and reactions in that order. The reactions need the ids
 * of the posts, which are collected while the posts are written. Alice's and Bob's own profiles
 * are not made here; they come from seedDemo.
 */
export async function seedCommunity(seeder) {
  const staff = [{ group: 'authenticated', read: true }];
  // Brings both lists into one shape for the loop below: colleagues have no roles, the others no
  // academic title. Only a person with roles gets `display_roles`, and that is what sets the
  // contact person and the speaker apart from members.
  const people = [
    ...COLLEAGUES.map((person) => ({ ...person, roles: undefined })),
    ...NON_MEMBERS.map((person) => ({ ...person, title: '' })),
  ];
  for (const person of people) {
    const picture = `${person.key}-profile.png`;
    // The small picture and the `thumbnails` entry that names it depend on the same flag, so the
    // entry never points to a file that was not attached. `details` is spread after the common
    // properties and could replace one of them.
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
          ...(person.details ?? {}),
        },
        ...(person.roles ? { display_roles: person.roles } : {}),
        content: { xx: { profile_picture: picture } },
        ...(person.thumbnail
          ? { thumbnails: { [picture]: { small: `${person.key}-profile-small.png` } } }
          : {}),
        permissions: staff,
      },
      [
        { name: picture, contentType: 'image/png', data: makePng(person.colour, 48) },
        ...(person.thumbnail
          ? [
              {
                name: `${person.key}-profile-small.png`,
                contentType: 'image/png',
                data: makePng(person.colour, 32),
              },
            ]
          : []),
      ],
    );
  }

  // A row stands for one direction: that alice and bob follow each other takes two rows and two
  // documents. The last number is the age of the relation in hours.
  for (const [id, from, to, hours] of [
    ['alice-bob', 'alice', 'bob', 200],
    ['alice-clara', 'alice', 'clara', 190],
    ['bob-alice', 'bob', 'alice', 180],
    // Common friends in alice's lists: bob shares clara with her, david shares bob and clara.
    ['bob-clara', 'bob', 'clara', 170],
    ['david-alice', 'david', 'alice', 30],
    ['david-bob', 'david', 'bob', 160],
    ['david-clara', 'david', 'clara', 150],
    // A contact person is no member: alice's figures count this follower, her lists show no row.
    ['greta-alice', 'greta', 'alice', 20],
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
  // Filled in the order of POSTS, because REACTIONS refer to a post by its position, counted from
  // 0. Inserting a post in the middle would shift later reactions to the wrong post.
  const postIds = [];
  // The number in the id is padded to two digits, from demo-01 to demo-12, so that sorting by text
  // keeps the order of the list.
  for (const [index, [author, hours, text, pictures]] of POSTS.entries()) {
    const id = `de.vendaro.microblog:demo-${String(index + 1).padStart(2, '0')}`;
    postIds.push({ id, hours });
    // Makes as many pictures as the post asks for, and none for 0, in which case `images` is an
    // empty list. The colour index moves on with post and picture: the three pictures of the first
    // post use colours 0, 1 and 2, and the second post would begin with 1.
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

  // One counter numbers comments, likes and replies in the order they are written: Bob's first
  // comment is demo-001, Alice's reply demo-002 and Clara's like demo-003. A row inserted into
  // REACTIONS therefore renumbers those after it, and a database that was already seeded gets
  // their documents overwritten.
  let serial = 0;
  const reaction = async (author, documentId, hours, text) => {
    serial += 1;
    const name = `demo-${String(serial).padStart(3, '0')}`;
    // The word "like" as text marks a like: the flag is set and no `comment` property is stored. A
    // real comment consisting of just that word cannot be expressed in the list.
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
    // Returns the id so that replies can be attached to it; a reply is a comment whose `document`
    // is another comment.
    return `de.vendaro.comment:${name}`;
  };
  for (const [author, postIndex, after, text, replies = []] of REACTIONS) {
    const target = postIds[postIndex];
    // Hours count backwards from midnight, so something later has a smaller number. The first post
    // is at 2, and a comment one hour after it is at 2 - 1 = 1, which is 23:00. `after` must stay
    // below the post's hours, or the reaction would be dated into the seeding day.
    const hours = target.hours - after;
    const commentId = await reaction(author, target.id, hours, text);
    // Replies follow their comment at intervals of 15 minutes. The comment at 5.5 hours on the
    // third post gets its two replies at 5.25 and 5.0, so they appear in the order listed.
    for (const [offset, [replyAuthor, replyText]] of replies.entries())
      await reaction(replyAuthor, commentId, hours - (offset + 1) * 0.25, replyText);
  }
}

// ---- the document center ----

/** One document of the document center with an English and a German PDF and a small thumbnail. */
export function documentCenterDocument({
  key,
  title,
  description,
  product,
  type,
  industry,
  group,
  productNumber,
  permissions,
  colour = [90, 90, 90],
  module = 'documents',
}) {
  // File names are built from the document key and the language, so kestrel-manual gives
  // kestrel-manual-en.pdf and kestrel-manual-de.pdf. `content`, `thumbnails` and the file list
  // share this function, which keeps the names equal.
  const main = (lang) => `${key}-${lang}.pdf`;
  const thumbnail = `${key}-thumb.png`;
  // Optional values are left out when missing and wrapped in an array when present. `industry` is
  // passed through unwrapped, because callers hand it over as an array already: a document may
  // belong to several industries. Both language versions point to the same thumbnail.
  const doc = {
    _id: `de.vendaro.document:${key}`,
    type: 'document',
    module,
    name: title.en,
    owner_group: 'sales',
    permissions,
    properties: {
      ...(title.en ? { title: [title] } : {}),
      ...(description ? { description: [description] } : {}),
      ...(product ? { product_name: [product] } : {}),
      ...(type ? { document_type: [type] } : {}),
      ...(industry ? { industry } : {}),
      ...(group ? { group: [group] } : {}),
      ...(productNumber ? { product_number: [productNumber] } : {}),
      languages: ['en', 'de'],
    },
    content: { en: { main: main('en') }, de: { main: main('de') } },
    thumbnails: { [main('en')]: { small: thumbnail }, [main('de')]: { small: thumbnail } },
  };
  const label = title.en || key;
  // The PDFs show the title of their language. A document without a title uses its key, so the
  // page still has a first line.
  const files = [
    { name: main('en'), contentType: 'application/pdf', data: makePdf([label, 'Generated demo content']) },
    {
      name: main('de'),
      contentType: 'application/pdf',
      data: makePdf([title.de || key, 'Erzeugter Demo-Inhalt']),
    },
    { name: thumbnail, contentType: 'image/png', data: makePng(colour, 48) },
  ];
  // The pair has the form of putDocument's two arguments. Nothing is stored here; that is up to
  // the caller.
  return [doc, files];
}

/**
 * Each row holds key, English title, German title, product id, document type id, industries,
 * product group and product number. An optional ninth value names the group that may read the
 * document; without it the document is public. The product and type ids must exist in the property
 * types that seedDemo writes. Rows of the video type get PDFs like the rest.
 */
const DOCUMENT_CENTER = [
  [
    'kestrel-manual',
    'Kestrel 200 manual',
    'Kestrel 200 Handbuch',
    'product_kestrel',
    'document_type_2',
    ['industry_food'],
    'Pumps',
    'K-200',
  ],
  [
    'kestrel-certificate',
    'Kestrel 200 CE certificate',
    'Kestrel 200 CE-Zertifikat',
    'product_kestrel',
    'document_type_3',
    ['industry_chemistry'],
    'Pumps',
    'K-200',
  ],
  [
    'kestrel-pricelist',
    'Kestrel 200 price list',
    'Kestrel 200 Preisliste',
    'product_kestrel',
    'document_type_24',
    ['industry_food'],
    'Pumps',
    'K-200',
    'sales',
  ],
  [
    'osprey-manual',
    'Osprey X manual',
    'Osprey X Handbuch',
    'product_osprey',
    'document_type_2',
    ['industry_water'],
    'Valves',
    'OX-1',
  ],
  [
    'osprey-certificate',
    'Osprey X ATEX certificate',
    'Osprey X ATEX-Zertifikat',
    'product_osprey',
    'document_type_3',
    ['industry_chemistry', 'industry_water'],
    'Valves',
    'OX-1',
  ],
  [
    'osprey-video',
    'Osprey X service video',
    'Osprey X Servicevideo',
    'product_osprey',
    'document_type_19',
    ['industry_water'],
    'Valves',
    'OX-1',
  ],
  [
    'osprey-pricelist',
    'Osprey X price list',
    'Osprey X Preisliste',
    'product_osprey',
    'document_type_24',
    ['industry_water'],
    'Valves',
    'OX-1',
    'authenticated',
  ],
  [
    'plover-datasheet',
    'Plover S data sheet',
    'Plover S Datenblatt',
    'product_plover',
    'document_type_1',
    ['industry_food'],
    'Sensors',
    'PS-3',
  ],
  [
    'plover-manual',
    'Plover S manual',
    'Plover S Handbuch',
    'product_plover',
    'document_type_2',
    ['industry_food', 'industry_water'],
    'Sensors',
    'PS-3',
  ],
  [
    'plover-certificate',
    'Plover S calibration certificate',
    'Plover S Kalibrierzertifikat',
    'product_plover',
    'document_type_3',
    ['industry_chemistry'],
    'Sensors',
    'PS-3',
    'sales',
  ],
  [
    'plover-video',
    'Plover S mounting video',
    'Plover S Montagevideo',
    'product_plover',
    'document_type_19',
    ['industry_food'],
    'Sensors',
    'PS-3',
  ],
  [
    'plover-pricelist',
    'Plover S price list',
    'Plover S Preisliste',
    'product_plover',
    'document_type_24',
    ['industry_food'],
    'Sensors',
    'PS-3',
    'authenticated',
  ],
];

/**
 * The document center's data: the industry type, the property trees of "documents" and "vk_ad",
 * a dozen documents with English and German files, and a catalogue whose sub-documents it lists.
 */
export async function seedDocumentCenter(seeder, { everyone }) {
  // Defines the one property type the document center adds itself; product and document type are
  // written by seedDemo before this function is called. The ids are the ones used in the sixth
  // column of DOCUMENT_CENTER.
  await seeder.putDocument({
    _id: 'de.vendaro.ptype:industry',
    type: 'property_type',
    name: 'industry',
    values: ['industry_chemistry', 'industry_food', 'industry_water'],
    l10n: {
      title: { en: 'Industry', de: 'Branche' },
      values: {
        industry_chemistry: { en: 'Chemistry', de: 'Chemie' },
        industry_food: { en: 'Food', de: 'Lebensmittel' },
        industry_water: { en: 'Water', de: 'Wasser' },
      },
    },
    permissions: everyone,
  });
  // Both modules get the same structure, product first and document type below it, but the tree of
  // `vk_ad` can be read by "management" only, like the board report in that module.
  for (const module of ['documents', 'vk_ad']) {
    await seeder.putDocument({
      _id: `de.vendaro.property_tree:${module}`,
      type: 'property_tree',
      module,
      name: `${module} property tree`,
      permissions: module === 'vk_ad' ? [{ group: 'management', read: true }] : everyone,
      properties: { date: ['2026-01-01T00:00:00.000Z'] },
      hierarchy: [{ key: 'product_name', children: [{ key: 'document_type' }] }],
      filter: ['document_type', 'industry'],
      grouping: ['product_name', 'document_type'],
    });
  }
  const colours = [
    [4, 51, 130],
    [20, 130, 90],
    [160, 40, 40],
  ];
  // The three colours are handed out in turn, so rows 0, 3 and 6 share the first one. The position
  // has no influence on ids or file names, so reordering the rows changes the thumbnails alone.
  for (const [index, entry] of DOCUMENT_CENTER.entries()) {
    const [key, en, de, product, type, industry, group, productNumber, readers] = entry;
    // The descriptions are generated from the titles. `readers` is undefined for rows of eight
    // values, and the document is then open to everyone.
    const [doc, files] = documentCenterDocument({
      key,
      title: { en, de },
      description: { en: `${en}: generated demo document.`, de: `${de}: erzeugtes Demo-Dokument.` },
      product,
      type,
      industry,
      group,
      productNumber,
      permissions: readers ? [{ group: readers, read: true }] : everyone,
      colour: colours[index % colours.length],
    });
    await seeder.putDocument(doc, files);
  }
  // The catalogue has no file of its own: its two parts are listed in its place, the untitled one
  // under the catalogue's title.
  for (const [key, title] of [
    ['plover-catalogue-part-1', { en: 'Plover S catalogue, sensors', de: 'Plover S Katalog, Sensoren' }],
    ['plover-catalogue-part-2', { en: '', de: '' }],
  ]) {
    // The parts are complete documents with files of their own, and they could be opened without
    // the catalogue. No colour is passed, so they get the default grey thumbnail.
    const [doc, files] = documentCenterDocument({
      key,
      title,
      product: 'product_plover',
      type: 'document_type_1',
      industry: ['industry_water'],
      group: 'Sensors',
      productNumber: 'PS-3',
      permissions: everyone,
    });
    await seeder.putDocument(doc, files);
  }
  // Has `sub_documents` in place of `content`. The two ids must match the keys of the loop above,
  // and their order is the order of the parts.
  await seeder.putDocument({
    _id: 'de.vendaro.document:plover-catalogue',
    type: 'document',
    module: 'documents',
    name: 'Plover S catalogue',
    owner_group: 'sales',
    permissions: everyone,
    properties: {
      title: [{ en: 'Plover S catalogue', de: 'Plover S Katalog' }],
      description: [{ en: 'Both parts of the catalogue.', de: 'Beide Teile des Katalogs.' }],
      product_name: ['product_plover'],
      group: ['Sensors'],
    },
    sub_documents: [
      'de.vendaro.document:plover-catalogue-part-1',
      'de.vendaro.document:plover-catalogue-part-2',
    ],
  });
}

// ---- events and exhibitions ----

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Events and exhibitions of the module "events", dated relative to `today`: one running now, one
 * next week, one last month and one without a date of each kind, with venues, contacts, speakers,
 * their downloads and a picture gallery.
 * @param {Seeder} seeder
 * @param {Date} today
 */
export async function seedEvents(seeder, today) {
  const everyone = [{ group: 'public', read: true }];
  // From the start of the seeding day (UTC), so that restarts on one day write nothing new.
  const day = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  // Counts whole days from midnight UTC of the seeding day: at(7) is midnight a week later, and
  // negative numbers go back.
  const at = (days) => new Date(day + days * DAY_MS).toISOString();
  const png = (name, colour, size) => ({ name, contentType: 'image/png', data: makePng(colour, size) });

  // The two downloads that the speakers list in `sub_documents`. Their ids are "event-" and the
  // key, whereas the files are named by the key alone.
  for (const [key, title, titleDe] of /** @type {const} */ ([
    ['programme', 'Fair programme', 'Messeprogramm'],
    ['floor-plan', 'Hall floor plan', 'Hallenplan'],
  ])) {
    await seeder.putDocument(
      {
        _id: `de.vendaro.document:event-${key}`,
        type: 'document',
        module: 'events',
        name: title,
        permissions: everyone,
        properties: { title: [{ en: title, de: titleDe }] },
        content: { xx: { main: `${key}.pdf` } },
      },
      [
        {
          name: `${key}.pdf`,
          contentType: 'application/pdf',
          data: makePdf([title, 'Generated demo content']),
        },
      ],
    );
  }

  // Ada has two downloads and an academic title, Jonas one download and no title, so both variants
  // occur. `id` and `colour` serve the loop below and are not stored as fields of the profile
  // under these names.
  const speakers = [
    {
      id: 'de.vendaro.user_profile:speaker-ada',
      properties: {
        gender: ['f'],
        academic_title: ['Dr.'],
        first_name: ['Ada'],
        last_name: ['Brandt'],
        speaker_text: [
          {
            en: '<p>Leads the <b>Kestrel</b> research group.</p>',
            de: '<p>Leitet die Forschungsgruppe <b>Kestrel</b>.</p>',
          },
        ],
      },
      colour: [180, 60, 120],
      sub_documents: ['de.vendaro.document:event-programme', 'de.vendaro.document:event-floor-plan'],
    },
    {
      id: 'de.vendaro.user_profile:speaker-jonas',
      properties: {
        gender: ['m'],
        first_name: ['Jonas'],
        last_name: ['Keller'],
        speaker_text: [
          {
            en: '<p>Product manager for the <i>Osprey X</i>.</p>',
            de: '<p>Produktmanager für den <i>Osprey X</i>.</p>',
          },
        ],
      },
      colour: [60, 140, 60],
      sub_documents: ['de.vendaro.document:event-programme'],
    },
  ];
  // The role "speaker" marks these profiles like the speaker of the community data. Both portraits
  // are called portrait.png without getting in each other's way, because the file id is derived
  // from the document id together with the name.
  for (const speaker of speakers) {
    await seeder.putDocument(
      {
        _id: speaker.id,
        type: 'user_profile',
        module: 'community',
        display_roles: ['speaker'],
        permissions: everyone,
        properties: speaker.properties,
        content: { xx: { profile_picture: 'portrait.png' } },
        sub_documents: speaker.sub_documents,
      },
      [png('portrait.png', speaker.colour, 96)],
    );
  }

  const gallery = Array.from({ length: 12 }, (_, i) => `gallery-${String(i + 1).padStart(2, '0')}.png`);
  // Each name yields two files, the picture and its "-large" version, so 12 names give 24. The
  // remainder keeps the colour values below 255: for i = 7 the colour is [25, 180, 5]. The large
  // file of the seventh picture is attached as well; it is only missing from the thumbnail map
  // that follows.
  const galleryFiles = gallery.flatMap((name, i) => {
    const colour = [(i * 40) % 255, (i * 90 + 60) % 255, (i * 20 + 120) % 255];
    return [png(name, colour, 320), png(name.replace('.png', '-large.png'), colour, 160)];
  });
  // The seventh picture has no thumbnail: the grid leaves it out.
  const galleryThumbnails = Object.fromEntries(
    gallery.filter((_, i) => i !== 6).map((name) => [name, { large: name.replace('.png', '-large.png') }]),
  );

  const venueDE = {
    location_street: ['Messeplatz 1'],
    location_zip: ['80331'],
    location_city: ['München'],
    location_country: ['DE'],
    location_latitude: ['48.1371'],
    location_longitude: ['11.5754'],
  };
  // Has no coordinates, unlike the German venue, so an event here can be located by its address
  // alone.
  const venueAT = {
    location_street: ['Messestraße 1'],
    location_zip: ['1020'],
    location_city: ['Wien'],
    location_country: ['AT'],
  };
  // Goes only to the event that is running now, together with the speakers; the heading for the
  // speakers is therefore kept here too.
  const contacts = {
    location_phone: ['+49 89 1234 0'],
    location_mobile: ['+49 170 1234567'],
    location_fax: ['+49 89 1234 99'],
    location_email: ['fair@torvak-eln.test'],
    speaker_heading: [{ en: 'Speakers', de: 'Referenten' }],
  };

  const kinds = /** @type {const} */ ([
    ['exhibition', 'Fair', 'Messe'],
    ['event', 'Talk', 'Vortrag'],
  ]);
  // Runs the same four entries once per kind. The first value is stored as the document type, and
  // the two labels make up titles such as "Fair next week" and "Talk next week".
  for (const [type, en, de] of kinds) {
    // The first entry starts on the seeding day at midnight and ends two days later, so "running
    // now" holds only near that day. Another seed later on moves the dates, and the documents are
    // updated under their old ids. The last entry has neither start nor end.
    const entries = [
      {
        key: 'now',
        title: `${en} running now`,
        titleDe: `${de} läuft gerade`,
        date: at(0),
        end_date: at(2),
        venue: venueDE,
        withContacts: true,
        withGallery: true,
      },
      {
        key: 'next-week',
        title: `${en} next week`,
        titleDe: `${de} nächste Woche`,
        date: at(7),
        end_date: at(9),
        venue: venueAT,
        contain: true,
      },
      {
        key: 'last-month',
        title: `${en} last month`,
        titleDe: `${de} im letzten Monat`,
        date: at(-30),
        end_date: at(-28),
        venue: venueAT,
      },
      { key: 'undated', title: `${en} without a date`, titleDe: `${de} ohne Datum`, venue: venueDE },
    ];
    for (const entry of entries) {
      // The prefix is "event" for both kinds and the kind is part of the tail: exhibition-now and
      // event-now. Without it the two kinds would overwrite each other.
      const id = `de.vendaro.event:${type}-${entry.key}`;
      const picture = `${type}-${entry.key}.png`;
      const large = `${type}-${entry.key}-large.png`;
      // Optional parts hang on flags of the entry. With a gallery, the list of images, their
      // thumbnails and the files are added together; the three conditions must stay alike, or
      // names would refer to files that are not attached. Entries without contacts get an empty
      // list of speakers.
      await seeder.putDocument(
        {
          _id: id,
          type,
          module: 'events',
          name: entry.title,
          permissions: everyone,
          properties: {
            title: [{ en: entry.title, de: entry.titleDe }],
            subheadline: [{ en: `A ${en.toLowerCase()} of Torvak-ELN`, de: `${de} von Torvak-ELN` }],
            description: [
              {
                en: `<p>The <b>${entry.title}</b> shows the Kestrel 200 and the Osprey X.</p>`,
                de: `<p>${de} <b>${entry.titleDe}</b>: der Kestrel 200 und der Osprey X.</p>`,
              },
            ],
            ...(entry.date ? { date: [entry.date] } : {}),
            ...(entry.end_date ? { end_date: [entry.end_date] } : {}),
            ...entry.venue,
            ...(entry.withContacts ? contacts : {}),
          },
          content: {
            xx: { main_image: picture, ...(entry.withGallery ? { event_images: gallery } : {}) },
          },
          thumbnails: { [picture]: { large }, ...(entry.withGallery ? galleryThumbnails : {}) },
          ...(entry.contain ? { thumbnail_resize_mode: 'contain' } : {}),
          speakers: entry.withContacts ? speakers.map((speaker) => speaker.id) : [],
        },
        [
          png(picture, type === 'event' ? [40, 90, 170] : [170, 90, 40], 480),
          png(large, type === 'event' ? [40, 90, 170] : [170, 90, 40], 240),
          ...(entry.withGallery ? galleryFiles : []),
        ],
      );
    }
  }
}

// ---- desk booking ----

/**
 * A floor plan: a light floor with walls and rooms outlined in the given colours. Rooms are
 * [x, y, width, height] in percent of the picture.
 */
export function makeFloorPlanPng(width, height, rooms) {
  // The same header as in makePng, except that width and height may differ.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Converts percent into pixels, with the fifth value of a room as its colour. On a floor of 2000
  // by 1000, the room [5, 10, 40, 50] reaches from 100 to 900 across and from 100 to 600 down.
  // `right` and `bottom` are the first pixels outside. They are rounded from the sum, so two
  // adjoining rooms meet without a gap.
  const boxes = rooms.map(([x, y, w, h, colour]) => ({
    left: Math.round((x / 100) * width),
    top: Math.round((y / 100) * height),
    right: Math.round(((x + w) / 100) * width),
    bottom: Math.round(((y + h) / 100) * height),
    colour,
  }));
  // The wall thickness follows the shorter side, with a minimum of 4 pixels: 1000 / 150 gives 7
  // after rounding.
  const wall = Math.max(4, Math.round(Math.min(width, height) / 150));
  const rows = [];
  for (let py = 0; py < height; py += 1) {
    // Filling the row with 245 paints the light floor in advance, but it also hits the leading
    // filter byte. That must be 0 for "no filter", so the next line sets it back.
    const row = Buffer.alloc(1 + width * 3, 245);
    row[0] = 0;
    for (let px = 0; px < width; px += 1) {
      // Later assignments win: a room covers the outer wall, and a room further down the list
      // covers an earlier one. If the pixel stays null, the floor colour from the prefilled row
      // remains.
      let pixel = null;
      if (px < wall || py < wall || px >= width - wall || py >= height - wall) pixel = [60, 60, 60];
      for (const box of boxes) {
        if (px < box.left || px >= box.right || py < box.top || py >= box.bottom) continue;
        // The two kinds of comparison differ because the right and bottom borders lie outside the
        // room. With left 100, right 900 and a wall of 7, the left wall is 100 to 106 and the
        // right one 893 to 899, both 7 pixels wide.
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
  // Looks forward, in contrast to daysBeforeToday: 1 day and hour 8 give tomorrow at 8:00 UTC.
  const day = new Date();
  day.setUTCHours(hour, 0, 0, 0);
  return new Date(day.getTime() + days * 86400000).toISOString();
}

/**
 * Writes the levels from top to bottom: locations, floors, offices with their seats, then
 * bookings. Each level names the one above by an id built from its key, so a key in one list has
 * to exist in the list before it.
 */
export async function seedWorkstation(seeder) {
  const staff = [{ group: 'authenticated', read: true }];
  // Adds the module and the read permission for signed-in users. The document is spread last and
  // could override either. Without attachments putDocument falls back to its empty default list.
  const put = (doc, attachments) =>
    seeder.putDocument({ module: 'workstation', permissions: staff, ...doc }, attachments);

  await put({
    _id: `${WS}location:berlin`,
    type: 'location',
    properties: {
      title: [{ en: 'Berlin HQ', de: 'Zentrale Berlin' }],
      city: ['Berlin'],
      street: ['Invalidenstraße 7'],
      zip: ['10115'],
    },
  });
  await put({
    _id: `${WS}location:hamburg`,
    type: 'location',
    properties: {
      title: [{ en: 'Hamburg Harbour', de: 'Hamburg Hafen' }],
      city: ['Hamburg'],
      street: ['Am Kai 3'],
      zip: ['20457'],
    },
  });

  // Key, location key, titles, width and height of the plan in pixels, and the rooms as [x, y,
  // width, height, colour] in percent. Since rooms are given in percent, the picture size can be
  // changed without moving them.
  const floors = [
    [
      'berlin-ground',
      'berlin',
      ['Ground floor', 'Erdgeschoss'],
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
      ['First floor', 'Erster Stock'],
      1000,
      1400,
      [
        [8, 5, 84, 40, [235, 225, 250]],
        [8, 55, 84, 40, [250, 250, 220]],
      ],
    ],
    [
      'hamburg-ground',
      'hamburg',
      ['Harbour floor', 'Hafenetage'],
      1600,
      1000,
      [[10, 10, 80, 80, [225, 240, 240]]],
    ],
  ];
  // Floor and office titles as [English, German].
  for (const [key, locationKey, [en, de], width, height, rooms] of floors) {
    // The plan is drawn anew on each run, but putDocument stores it only if its bytes have
    // changed.
    await put(
      {
        _id: `${WS}floor:${key}`,
        type: 'floor',
        location: `${WS}location:${locationKey}`,
        properties: { title: [{ en, de }] },
        content: { xx: { floor_plan: `${key}.png` } },
      },
      [{ name: `${key}.png`, contentType: 'image/png', data: makeFloorPlanPng(width, height, rooms) }],
    );
  }

  // The positions fit the percent scale of the floor plan: Desk 1 at 10, 25 lies in the first room
  // of the ground floor, which spans 5 to 45 across and 10 to 60 down. A seat with a profile is
  // assigned to that person; otherwise the key is left out.
  const seat = (id, name, x, y, profile) => ({
    id,
    name,
    x,
    y,
    ...(profile ? { user_profile: profile } : {}),
  });
  // The fourth value holds fields that vary between offices: the label with an optional colour,
  // and `seats_utilization`, which is 2 in a room of four seats and 0 in the quiet room. The lab
  // desks have no such fields at all. Lab 2 is assigned to a profile that no seed creates, so a
  // reader of the seats has to cope with an unknown person.
  const offices = [
    [
      'open-space',
      'berlin-ground',
      ['Open space', 'Großraumbüro'],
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
      ['Project room', 'Projektraum'],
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
      ['Quiet room', 'Ruheraum'],
      { label: { x: 7, y: 67, color: 'purple' }, seats_utilization: 0 },
      [seat('qr-1', 'Quiet 1', 15, 80)],
    ],
    [
      'lab-desk',
      'berlin-ground',
      ['Lab desks', 'Labortische'],
      {},
      [seat('lb-1', 'Lab 1', 45, 80), seat('lb-2', 'Lab 2', 55, 80, profileOf('left-company'))],
    ],
    [
      'studio',
      'berlin-first',
      ['Studio', 'Studio'],
      { label: { x: 10, y: 7, color: 'darkgreen' } },
      [seat('st-1', 'Studio 1', 20, 20), seat('st-2', 'Studio 2', 50, 20), seat('st-3', 'Studio 3', 80, 20)],
    ],
    [
      'library',
      'berlin-first',
      ['Library', 'Bibliothek'],
      { label: { x: 10, y: 57, color: 'darkred' } },
      [seat('lib-1', 'Reading 1', 30, 70), seat('lib-2', 'Reading 2', 60, 70)],
    ],
    [
      'harbour-view',
      'hamburg-ground',
      ['Harbour view', 'Hafenblick'],
      { label: { x: 12, y: 12, color: 'teal' } },
      [seat('hv-1', 'Window 1', 25, 40), seat('hv-2', 'Window 2', 45, 40), seat('hv-3', 'Window 3', 65, 40)],
    ],
  ];
  // `extra` is spread onto the document itself, next to `seats`, and not into `properties`. An
  // empty object adds nothing.
  for (const [key, floorKey, [en, de], extra, seats] of offices) {
    await put({
      _id: `${WS}office:${key}`,
      type: 'office',
      floor: `${WS}floor:${floorKey}`,
      properties: { title: [{ en, de }] },
      seats,
      ...extra,
    });
  }

  // Key, person, location, floor, office, seat, part of the day, days from the seeding day and,
  // for a range, its length in days. The seat id must belong to the named office. Today's bookings
  // cover a whole day, a morning and an afternoon.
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
  // `length` is undefined for single days, and then no `until` is written. emma-range begins
  // tomorrow with a length of 3, so its `until` is the fourth day after the seeding day. The id
  // comes from the key and not from the date, so a seed on another day moves the same booking and
  // adds none.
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

// ---- sent baskets ----

/** Alice's sent baskets: one whose public link answers, one whose link has expired. */
export const DEMO_BASKETS = {
  fresh: '3f6c2a9e-5b1d-4e8a-9c47-1d2e3f4a5b6c',
  expired: '8a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
};
/**
 * The first two are written by seedDemo, the third by seedDocumentCenter. Both baskets list them
 * as `assets`, and seedDemo returns them to its caller.
 */
export const DEMO_BASKET_DOCUMENTS = [
  'de.vendaro.document:datasheet-kestrel',
  'de.vendaro.document:datasheet-osprey',
  'de.vendaro.document:plover-datasheet',
];

/**
 * Baskets as the app writes them, already replicated. The fresh one is dated by its first seeding
 * (a restart leaves it alone); the expired one 40 days before the seeding day.
 * @param {Seeder} seeder
 * @param {Date} today
 */
export async function seedBaskets(seeder, today) {
  // The hash is the tail of the document id, so a basket can be found from it without a search.
  // Both baskets are built here and differ only in hash, description and, for the expired one, the
  // stamps.
  const basket = (hash, description) => ({
    _id: `de.vendaro.basket:${hash}`,
    type: 'basket',
    module: 'basket',
    owner: 'alice',
    recipients: ['buyer@customer.test'],
    description,
    origin: { app_version: '-', build_number: '-' },
    assets: DEMO_BASKET_DOCUMENTS,
    archived: false,
    sent: true,
  });
  // Passes no stamps, so upsert dates the basket when it creates it and finds no difference on
  // later runs. A database that is kept for long therefore lets this basket grow old too.
  await seeder.putDocument(basket(DEMO_BASKETS.fresh, 'The data sheets we talked about.'));
  const aged = new Date(today.getTime() - 40 * DAY_MS).toISOString();
  // Written only if it is missing. The old `created_at` and `updated_at` take effect because
  // upsert lets a new document bring its own stamps; on an existing one it would replace
  // `updated_at` with the current time as soon as any other field differed, and the basket would
  // no longer look 40 days old.
  if (!(await seeder.getDocument(`de.vendaro.basket:${DEMO_BASKETS.expired}`))) {
    await seeder.putDocument({
      ...basket(DEMO_BASKETS.expired, 'Last season’s data sheets.'),
      created_at: aged,
      updated_at: aged,
    });
  }
}
