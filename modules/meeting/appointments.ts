import { DocumentsUtil, getStore, Selectors, type Asset, type RootState } from '../../app/core';
import { expandByRange, takeToday, type DayMap, type ParsedAppointment } from './expansion';
import { RepeatMode, rruleToRepeatMode } from './RepeatMode';

export { dayKey, type DayMap, type ParsedAppointment } from './expansion';

export const APPOINTMENT_PREFIX = 'de.vendaro.appointment:';
const PROFILE_PREFIX = 'de.vendaro.user_profile:';

function presentProfiles(): readonly Asset[] {
  return Selectors.userProfilesSelector(getStore().getState() as RootState);
}

export function usernameForProfile(profile: Pick<Asset, 'id'> | null | undefined): string {
  return (profile?.id ?? '').replace(PROFILE_PREFIX, '');
}

/** The profiles named by permission entries, in the profile list's order; unknown users drop out. */
export function profilesForAssetPermissions(
  document: Asset,
  profiles: readonly Asset[] = presentProfiles(),
): Asset[] {
  const names = new Set<string>();
  for (const entry of document.permissions ?? []) {
    if (typeof entry?.user === 'string') names.add(entry.user);
  }
  if (names.size === 0) return [];
  return profiles.filter((profile) => names.has(usernameForProfile(profile)));
}

export function storedRepeatMode(document: Asset): RepeatMode {
  const raw = document.$raw as Record<string, unknown> | undefined;
  if (!raw || !Object.hasOwn(raw, 'repeat')) return RepeatMode.Once;
  return rruleToRepeatMode(raw.repeat ?? '');
}

export function parseAppointment(
  document: Asset,
  profiles: readonly Asset[] = presentProfiles(),
): ParsedAppointment {
  const text = (name: string) => DocumentsUtil.valueForProperty(name, document) ?? '';
  return {
    id: document.id,
    title: text('title'),
    startAt: text('start_at'),
    endAt: text('end_at'),
    repeat: storedRepeatMode(document),
    attendees: profilesForAssetPermissions(document, profiles),
    isRepeated: false,
    asset: document,
  };
}

/** Today's occurrences by UTC date (see `takeToday`), in the input order. */
export function splitAndParseAppointmentsForToday(
  documents: readonly Asset[],
  now: Date = new Date(),
  profiles: readonly Asset[] = presentProfiles(),
): ParsedAppointment[] {
  return takeToday(
    documents.map((document) => parseAppointment(document, profiles)),
    now,
  );
}

/** The day map of the window strictly between `from` and `to` (see `expandByRange`). */
export function splitAndParseAppointmentsByRange(
  documents: readonly Asset[],
  from: Date,
  to: Date,
  profiles: readonly Asset[] = presentProfiles(),
): DayMap {
  return expandByRange(
    documents.map((document) => parseAppointment(document, profiles)),
    from,
    to,
  );
}
