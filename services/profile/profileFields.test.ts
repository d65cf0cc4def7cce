/*
 * Checks the conversion between stored profile properties and the flat records of the editor in
 * both directions, and the comparison that detects edits. All cases start from one stored fixture
 * and need no store or backend.
 */
import { profileProperties, readProfile, sameRecords } from './profileFields';

/**
 * Deliberately incomplete: absent properties such as gender must read as empty texts, and the
 * unrelated one must not show up in the records or in what is written.
 */
const stored = {
  first_name: ['Ann'],
  last_name: ['Lee'],
  date_of_birth: ['1990-04-03T00:00:00.000Z'],
  priv_addr_address: ['Home St 1'],
  priv_addr_email: ['ann@home.example'],
  biz_addr_company: ['ACME'],
  biz_addr_country: ['CH'],
  biz_addr_email: ['ann@acme.example'],
  unrelated: ['kept elsewhere'],
};

describe('profile fields', () => {
  it('reads three flat records with every field present, the private one without company', () => {
    const records = readProfile({ properties: stored } as never);
    expect(records.person).toEqual({
      gender: '',
      academic_title: '',
      first_name: 'Ann',
      last_name: 'Lee',
      date_of_birth: '1990-04-03T00:00:00.000Z',
    });
    expect(records.privateAddress).toEqual({
      address: 'Home St 1',
      country: '',
      email: 'ann@home.example',
      mobile: '',
      phone: '',
      fax: '',
    });
    expect(records.businessAddress).toMatchObject({
      company: 'ACME',
      country: 'CH',
      email: 'ann@acme.example',
    });
  });

  it('writes every field back as a one-entry list, an emptied one as the empty text', () => {
    const records = readProfile({ properties: stored } as never);
    // Emptying must yield a list holding the empty text rather than drop the property, so that the
    // old value gets overwritten.
    records.person.first_name = '';
    records.businessAddress.company = 'Globex';
    const properties = profileProperties(records);
    expect(properties.first_name).toEqual(['']);
    expect(properties.biz_addr_company).toEqual(['Globex']);
    expect(properties.priv_addr_company).toBeUndefined();
    // Five person fields, six private and seven business ones make 18 properties, so nothing is
    // missing and nothing extra is written.
    expect(Object.keys(properties)).toHaveLength(5 + 6 + 7);
    expect(properties.unrelated).toBeUndefined();
  });

  it('compares records deeply', () => {
    // Two separate reads give distinct objects, so equality here can only come from the values.
    const a = readProfile({ properties: stored } as never);
    const b = readProfile({ properties: stored } as never);
    expect(sameRecords(a, b)).toBe(true);
    b.privateAddress.mobile = '+49 1';
    expect(sameRecords(a, b)).toBe(false);
  });
});
