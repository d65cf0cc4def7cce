// The demo news articles and wiki pages under fixed ids, for the seed and the browser tests that read them.
// Texts come in English and German, as the backend holds them per language.
/** Fixed ids, so that a second seeding finds the same documents. */
const DEMO_ARTICLES = Object.freeze([
  {
    uuid: '3f0c8a52-6b1e-4d7a-9c01-5a1f2e7b8c01',
    title: { en: 'Kestrel 200 wins the design award', de: 'Kestrel 200 gewinnt den Designpreis' },
    preview: {
      en: 'Our compact controller was honoured for its clear display and quiet housing.',
      de: 'Unser kompakter Regler wurde für seine klare Anzeige und sein leises Gehäuse ausgezeichnet.',
    },
    date: '2026-12-05T09:00:00.000Z',
    colour: [200, 120, 20],
    access: 'public',
  },
  {
    uuid: '3f0c8a52-6b1e-4d7a-9c01-5a1f2e7b8c02',
    title: { en: 'Firmware 2.4 is available', de: 'Firmware 2.4 ist verfügbar' },
    preview: {
      en: 'Faster start-up and a display that no longer dims at night.',
      de: 'Schnellerer Start und eine Anzeige, die nachts nicht mehr dunkler wird.',
    },
    date: '2026-12-02T09:00:00.000Z',
    colour: [4, 51, 130],
    access: 'authenticated',
  },
  {
    uuid: '3f0c8a52-6b1e-4d7a-9c01-5a1f2e7b8c03',
    title: { en: 'Meet us at the trade fair', de: 'Besuchen Sie uns auf der Messe' },
    preview: {
      en: 'Hall 4, stand 112: the Osprey X live, every day of the fair.',
      de: 'Halle 4, Stand 112: der Osprey X live, an jedem Messetag.',
    },
    date: '2026-11-20T09:00:00.000Z',
    colour: [20, 130, 90],
    access: 'public',
  },
  {
    uuid: '3f0c8a52-6b1e-4d7a-9c01-5a1f2e7b8c04',
    title: { en: 'New price list for 2027', de: 'Neue Preisliste für 2027' },
    preview: {
      en: 'Sales staff find the new prices in the document center.',
      de: 'Der Vertrieb findet die neuen Preise im Dokumentencenter.',
    },
    date: '2026-11-12T09:00:00.000Z',
    colour: [130, 20, 90],
    access: 'authenticated',
  },
  {
    uuid: '3f0c8a52-6b1e-4d7a-9c01-5a1f2e7b8c05',
    title: { en: 'Service hours over the holidays', de: 'Servicezeiten über die Feiertage' },
    preview: {
      en: 'The hotline answers from 9 to 15 between Christmas and New Year.',
      de: 'Die Hotline ist zwischen Weihnachten und Neujahr von 9 bis 15 Uhr erreichbar.',
    },
    date: '2026-10-30T09:00:00.000Z',
    colour: [90, 90, 160],
    access: 'authenticated',
  },
  {
    uuid: '3f0c8a52-6b1e-4d7a-9c01-5a1f2e7b8c06',
    title: { en: 'About this news channel', de: 'Über diesen Nachrichtenkanal' },
    preview: {
      en: 'What you will read here, and how often.',
      de: 'Was Sie hier lesen und wie oft.',
    },
    date: null,
    colour: [160, 160, 40],
    access: 'public',
  },
]);

/**
 * Maps a short key to the fixed document id of a wiki page; unlike the articles above, no titles
 * or texts are held here. The ids differ only in their last two digits, which run from 01 to 09 in
 * the order of the entries, so a new page takes the next free number. Two keys with one id would
 * point at the same document. Since the values are plain strings, the freeze covers the whole
 * object, whereas in DEMO_ARTICLES it covers just the list: the article objects inside it can
 * still be changed.
 */
const DEMO_PAGES = Object.freeze({
  handbook: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c01',
  install: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c02',
  wiring: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c03',
  mounting: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c04',
  operation: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c05',
  display: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c06',
  service: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c07',
  contacts: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c08',
  internal: '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c09',
});

// CommonJS exports, so scripts can load the data with require and ES modules can import it as
// well. Node caches the module, so the loaders in one process share the same objects: code that
// needs a changed article should copy it first, or the other readers see the change too.
module.exports = { DEMO_ARTICLES, DEMO_PAGES };
