import { DocumentsUtil, type Asset } from '../../app/coreLogic';

/** "A. Last": the first character of the first name (nothing when it is empty), ". " and the last name. */
export function attendeeName(profile: Asset): string {
  const first = DocumentsUtil.valueForProperty('first_name', profile) ?? '';
  const last = DocumentsUtil.valueForProperty('last_name', profile) ?? '';
  return `${[...first][0] ?? ''}. ${last}`;
}

/** One attendee of a list, followed by " | " unless it is the last. */
export function renderAttendee(profile: Asset, index: number, list: readonly Asset[]): string {
  return index < list.length - 1 ? `${attendeeName(profile)} | ` : attendeeName(profile);
}
