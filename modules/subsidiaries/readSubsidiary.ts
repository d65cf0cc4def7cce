import { cca2toTranslated, DocumentsUtil, getStore, withDecimalPoint, type Asset } from '../../app/coreLogic';

/** One subsidiary as the directory shows it; country names are in the UI language of the build. */
export interface SubsidiaryRecord {
  id: string;
  address: string | null;
  country: string;
  countries: string[];
  company: string | null;
  latitude?: number;
  longitude?: number;
  contact_person_first_name: string | null;
  contact_person_last_name: string | null;
  phone: string | null;
  fax: string | null;
  email: string | null;
  info: string | null;
  headquarter: unknown;
}

// A decimal number at the start of the text, as a float reader takes it; a lone comma without a
// point is the decimal point ("48,1" reads 48.1, not 48: a marker some 11 km off).
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

export function leadingNumber(text: string | null): number | undefined {
  if (text == null) return undefined;
  const match = LEADING_NUMBER.exec(withDecimalPoint(text));
  return match ? Number(match[0]) : undefined;
}

function ownField(doc: Asset, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(doc, field) ? doc[field] : undefined;
}

// The synced profile of the contact person, when the store already holds it.
function contactProfile(doc: Asset): Asset | undefined {
  const id = ownField(doc, 'contact_person');
  if (typeof id !== 'string' || id === '') return undefined;
  const byId = getStore().getState().sync.assetsById;
  return Object.prototype.hasOwnProperty.call(byId, id) ? byId[id] : undefined;
}

export function readSubsidiary(doc: Asset): SubsidiaryRecord {
  const text = (name: string) => DocumentsUtil.p(doc.properties?.[name]);
  const listed = doc.properties?.countries;
  const profile = contactProfile(doc);
  const record: SubsidiaryRecord = {
    id: doc.id,
    address: text('address'),
    country: cca2toTranslated(text('country')),
    countries: Array.isArray(listed) ? listed.map((code) => cca2toTranslated(String(code ?? ''))) : [],
    company: text('company'),
    contact_person_first_name: profile
      ? DocumentsUtil.p(profile.properties?.first_name)
      : text('contact_person_first_name'),
    contact_person_last_name: profile
      ? DocumentsUtil.p(profile.properties?.last_name)
      : text('contact_person_last_name'),
    phone: text('phone'),
    fax: text('fax'),
    email: text('email'),
    info: text('info'),
    headquarter: Object.prototype.hasOwnProperty.call(doc, 'headquarter') ? doc.headquarter : false,
  };
  const latitude = leadingNumber(text('latitude'));
  const longitude = leadingNumber(text('longitude'));
  if (latitude !== undefined) record.latitude = latitude;
  if (longitude !== undefined) record.longitude = longitude;
  return record;
}

/** The contact line: the first name and a blank only when there is a first name. */
export function contactLine(record: SubsidiaryRecord): string | null {
  if (!record.contact_person_last_name) return null;
  const first = record.contact_person_first_name;
  return first ? `${first} ${record.contact_person_last_name}` : record.contact_person_last_name;
}

export function hasCoordinates(
  record: SubsidiaryRecord,
): record is SubsidiaryRecord & { latitude: number; longitude: number } {
  return record.latitude !== undefined && record.longitude !== undefined;
}
