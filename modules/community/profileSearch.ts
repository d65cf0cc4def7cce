import { DocumentsUtil, type Asset } from '../../app/coreLogic';

const text = (profile: Asset, name: string) => DocumentsUtil.p(profile.properties?.[name], '') ?? '';
const businessEmail = (profile: Asset) => text(profile, 'biz_addr_email');

/** The profiles whose name or business e-mail address contains the query, ignoring case; in list order. */
export function searchProfiles(profiles: readonly Asset[], query: string): readonly Asset[] {
  if (query === '') return profiles;
  const needle = query.toLowerCase();
  return profiles.filter(
    (profile) =>
      DocumentsUtil.getUserProfileName(profile).toLowerCase().includes(needle) ||
      businessEmail(profile).toLowerCase().includes(needle),
  );
}

/** "Dr. Winter, Bob": the academic title, the last name with a comma, and the first name. */
export function profileRowTitle(profile: Asset): string {
  const title = text(profile, 'academic_title');
  const last = text(profile, 'last_name');
  const first = text(profile, 'first_name');
  return `${title ? `${title} ` : ''}${last ? `${last}, ` : ''}${first}`;
}

export const profileRowDescription = businessEmail;
