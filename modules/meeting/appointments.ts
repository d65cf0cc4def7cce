import { DocumentsUtil, getStore, Selectors, type Asset, type RootState } from '../../app/coreLogic';
import { expandByRange, expandDays, takeToday, type DayMap, type ParsedAppointment } from './expansion';
import { RepeatMode, rruleToRepeatMode } from './RepeatMode';

export { type DayMap, type ParsedAppointment } from './expansion';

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
  const positions = positionsByUsername(profiles);
  const found = new Set<number>();
  for (const entry of document.permissions ?? []) {
    if (typeof entry?.user !== 'string') continue;
    const position = positions.get(entry.user);
    if (position !== undefined) found.add(position);
  }
  if (found.size === 0) return [];
  return [...found].sort((a, b) => a - b).map((position) => profiles[position]!);
}

// The profile list is memoised by the store, so one index serves every appointment of a draw.
const positionIndex = new WeakMap<readonly Asset[], Map<string, number>>();

function positionsByUsername(profiles: readonly Asset[]): Map<string, number> {
  let positions = positionIndex.get(profiles);
  if (!positions) {
    positions = new Map();
    for (let i = profiles.length - 1; i >= 0; i -= 1) positions.set(usernameForProfile(profiles[i]), i);
    positionIndex.set(profiles, positions);
  }
  return positions;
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

/** Today's occurrences by local date (see `takeToday`), in the input order. */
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

/** The day map of `count` whole local days from the day `firstKey` on (see `expandDays`). */
export function splitAndParseAppointmentsForDays(
  documents: readonly Asset[],
  firstKey: string,
  count: number,
  profiles: readonly Asset[] = presentProfiles(),
): DayMap {
  return expandDays(
    documents.map((document) => parseAppointment(document, profiles)),
    firstKey,
    count,
  );
}
