import type { SubsidiaryRecord } from './readSubsidiary';

export type CountryEntry = { value: string };

/** Every country name once, in plain code-unit order, so the empty name of an unknown code is first. */
export function getSubsidiaryCountries(records: readonly SubsidiaryRecord[]): CountryEntry[] {
  const names = new Set<string>();
  for (const record of records) {
    if (record.country !== '') names.add(record.country);
    for (const name of record.countries) names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((value) => ({ value }));
}

const SEARCHED = [
  'country',
  'contact_person_first_name',
  'contact_person_last_name',
  'company',
  'phone',
  'email',
] as const;

/** The records the directory shows; head offices are shown whatever the query and the country. */
export function filterSubsidiaries(
  query: string,
  country: string | null,
  records: readonly SubsidiaryRecord[],
): SubsidiaryRecord[] {
  const wanted = query.toLowerCase();
  return records.filter((record) => {
    if (record.headquarter) return true;
    const inCountry = !country || record.country === country || record.countries.includes(country);
    if (!inCountry) return false;
    return SEARCHED.some((field) => {
      const value = record[field];
      return value != null && value.toLowerCase().includes(wanted);
    });
  });
}
