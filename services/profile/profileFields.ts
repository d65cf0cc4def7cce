/*
 * Defines the profile form's fields and translates between an asset's stored properties and three
 * flat records: person, private address and business address. Reading and writing use the same
 * mapping tables in opposite directions, so a mapped field returns to the property it came from.
 * The comparison at the end tells the editor whether two sets of records differ.
 */
import type { Asset } from '../../sync';
import type { InputField, InputValues } from '../../ui/components/InputGroup';
import { DocumentsUtil, type FieldMapping } from '../../foundation/utils/DocumentsUtil';
import { Validators } from '../../foundation/utils/Validators';

export type FlatRecord = Record<string, string>;

export interface ProfileRecords {
  person: FlatRecord;
  privateAddress: FlatRecord;
  businessAddress: FlatRecord;
}

const phone = (value: unknown) => Validators.phoneIsValid(value as string);
const email = (value: unknown) => Validators.emailIsValid(value as string);

/**
 * These ids are also the stored property names, so a field added here is read and saved without
 * further work. An address field also needs an entry in the mapping lists below.
 */
export const PERSON_FIELDS: InputField[] = [
  { id: 'gender', trKey: 'community.person.salutation' },
  { id: 'academic_title' },
  { id: 'first_name' },
  { id: 'last_name' },
  { id: 'date_of_birth', type: 'date-picker' },
];

export const ADDRESS_FIELDS: InputField[] = [
  { id: 'company' },
  { id: 'address' },
  { id: 'country', type: 'country-picker' },
  { id: 'email', type: 'email-address', trKey: 'common.email', validator: email },
  { id: 'mobile', type: 'phone-pad', validator: phone },
  { id: 'phone', type: 'phone-pad', validator: phone },
  { id: 'fax', type: 'phone-pad', validator: phone },
];

// Stored property name to flat field; the private address has no company.
const PERSON_MAPPING: [string, string][] = PERSON_FIELDS.map((field) => [field.id, field.id]);
/**
 * For example, "email" becomes the pair "priv_addr_email" and "email".
 */
const PRIVATE_MAPPING: [string, string][] = ['address', 'country', 'email', 'mobile', 'phone', 'fax'].map(
  (field) => [`priv_addr_${field}`, field],
);
const BUSINESS_MAPPING: [string, string][] = [
  'company',
  'address',
  'country',
  'email',
  'mobile',
  'phone',
  'fax',
].map((field) => [`biz_addr_${field}`, field]);

/**
 * Reading takes pairs of stored and flat name, writing the opposite: "biz_addr_email", "email"
 * turns into "email", "biz_addr_email".
 */
const reversed = (mapping: [string, string][]): FieldMapping[] =>
  mapping.map(([stored, flat]) => [flat, stored]);

/** The three flat records of a profile; every field is present, empty when unset. */
export function readProfile(profile: Pick<Asset, 'properties'> | null | undefined): ProfileRecords {
  const properties = (profile?.properties ?? {}) as Record<string, unknown>;
  return {
    person: DocumentsUtil.flatteningProperties(properties, PERSON_MAPPING),
    privateAddress: DocumentsUtil.flatteningProperties(properties, PRIVATE_MAPPING),
    businessAddress: DocumentsUtil.flatteningProperties(properties, BUSINESS_MAPPING),
  };
}

/** The stored properties of the three records, each value a one-entry list. */
export function profileProperties(records: ProfileRecords): Record<string, unknown[]> {
  // The prefixes keep the stored names of the three records apart, so no spread overwrites
  // another.
  return {
    ...DocumentsUtil.nestingProperties(records.privateAddress, reversed(PRIVATE_MAPPING)),
    ...DocumentsUtil.nestingProperties(records.businessAddress, reversed(BUSINESS_MAPPING)),
    ...DocumentsUtil.nestingProperties(records.person, reversed(PERSON_MAPPING)),
  };
}

function sameRecord(a: InputValues, b: InputValues): boolean {
  // Takes the keys of both sides, so a field present in only one of them counts as a difference,
  // even when its value is an empty string.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

export function sameRecords(a: ProfileRecords, b: ProfileRecords): boolean {
  return (
    sameRecord(a.person, b.person) &&
    sameRecord(a.privateAddress, b.privateAddress) &&
    sameRecord(a.businessAddress, b.businessAddress)
  );
}
