/*
 * Turns the workstation module's stored documents into typed office and booking records and serves
 * them through memoised selectors. The module's document list is the single input: it is split by
 * type, offices are parsed first, and bookings are then parsed against those offices to gain an
 * office name and seat. User and floor names do not come through the selector inputs but straight
 * from the store at the moment a record is built. The two selectors for a location's floors and a
 * floor's offices return a function of an id, so callers write selector(state)(id).
 */
import { createSelector } from '@reduxjs/toolkit';
import { DocumentsUtil, Selectors, getStore, type Asset, type RootState } from '../../app/coreLogic';
import {
  WORKSTATION_MODULE,
  type BookingRecord,
  type OfficeRecord,
  type SeatRecord,
} from './WorkstationTypes';

/**
 * Shared empty results keep one identity, so a list that is empty again after a store change does
 * not make dependent selectors or components recompute.
 */
const EMPTY_ASSETS: readonly Asset[] = Object.freeze([]);
const EMPTY_OFFICES: readonly OfficeRecord[] = Object.freeze([]);
const EMPTY_BOOKINGS: readonly BookingRecord[] = Object.freeze([]);

type Raw = Record<string, unknown>;
const raw = (asset: Asset): Raw => (asset.$raw ?? {}) as Raw;
/**
 * An empty string passes through as text; callers that want it to count as missing use || instead
 * of ??.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Numeric strings are converted and anything unreadable becomes 0: '12' gives 12, 'abc' and
 * undefined give 0.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);

/** Any document of the store by id, whatever its type; null when the store has none. */
export function userProfileForId(id: string | null | undefined): Asset | null {
  if (!id) return null;
  return Selectors.getAssetsByIdFilter(getStore().getState() as RootState)[id] ?? null;
}

function profileName(id: string): string {
  const profile = userProfileForId(id);
  return profile ? DocumentsUtil.getUserProfileName(profile) : '-';
}

function parseSeat(entry: Raw): SeatRecord {
  // An empty user_profile becomes undefined, so the seat counts as unassigned and gets none of the
  // three user keys below.
  const userProfileId = text(entry.user_profile) || undefined;
  return {
    id: String(entry.id ?? ''),
    name: String(entry.name ?? ''),
    x: num(entry.x),
    y: num(entry.y),
    ...(userProfileId
      ? { user_profile: userProfileId, userProfileId, userProfileName: profileName(userProfileId) }
      : {}),
  };
}

export function parseOffice(asset: Asset): OfficeRecord {
  const fields = raw(asset);
  // A seats field that is not a list reads as no seats, and null or non-object entries are dropped
  // before parseSeat reads their fields.
  const seats = Array.isArray(fields.seats) ? (fields.seats as Raw[]) : [];
  const label = fields.label as Raw | undefined | null;
  const record: OfficeRecord = {
    id: asset.id,
    floorId: text(fields.floor) ?? '',
    title: DocumentsUtil.p(asset.properties?.title, '') ?? '',
    seats: seats.filter((seat) => seat && typeof seat === 'object').map(parseSeat),
    document: asset,
  };
  // Only an absent limit means no limit; a stored null stays, and counts as 0.
  if ('seats_utilization' in fields) record.seatsUtilization = fields.seats_utilization as number | null;
  // The truthiness test is needed as well, because typeof null is 'object' too.
  if (label && typeof label === 'object') {
    record.label = { x: num(label.x), y: num(label.y), color: text(label.color) || 'black' };
  }
  return record;
}

function instant(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const date = new Date(value);
  // An unreadable date gives undefined, never an Invalid Date, whose toISOString would throw.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function officesById(offices: readonly OfficeRecord[]): Map<string, OfficeRecord> {
  const byId = new Map<string, OfficeRecord>();
  // When two offices share an id, the first in the list wins.
  for (const office of offices) if (!byId.has(office.id)) byId.set(office.id, office);
  return byId;
}

/** Takes the office records as a list or, when parsing many bookings, as a map keyed by id. */
export function parseBooking(
  asset: Asset,
  offices: readonly OfficeRecord[] | ReadonlyMap<string, OfficeRecord>,
): BookingRecord {
  const fields = raw(asset);
  // A plain list is indexed again on each call, which is why getBookingsSelector passes a ready
  // map.
  const byId: ReadonlyMap<string, OfficeRecord> =
    offices instanceof Map ? offices : officesById(offices as readonly OfficeRecord[]);
  const officeId = text(fields.office) ?? '';
  const floorId = text(fields.floor) ?? '';
  // Seat ids become strings as in parseSeat, so a stored 7 still finds the seat '7'.
  const seatId = fields.seat === undefined || fields.seat === null ? '' : String(fields.seat);
  let office: OfficeRecord | undefined = byId.get(officeId);
  // An office counts only on the booking's own floor. A booking of office O2 on F2 that names
  // floor F1 gets no office name and no seat, yet keeps its stored officeId.
  if (office && office.floorId !== floorId) office = undefined;
  const floor = userProfileForId(floorId);
  const userProfileId = text(fields.user_profile);
  const profile = userProfileForId(userProfileId);
  const record: BookingRecord = {
    id: asset.id,
    document: asset,
    date: instant(fields.date),
    durationType: text(fields.duration_type) ?? '',
    locationId: text(fields.location) ?? '',
    floorId,
    officeId,
    seatId,
    userProfileName: profile ? DocumentsUtil.getUserProfileName(profile) : '-',
    userProfilePicture: profile
      ? DocumentsUtil.getThumbnailAttachmentForContentKey(profile, 'profile_picture', 'small')
      : null,
  };
  const until = instant(fields.until);
  if (until) record.until = until;
  if (office) {
    record.officeName = office.title;
    const seat = office.seats.find((entry) => entry.id === seatId);
    if (seat) record.seat = seat;
  }
  const floorName = floor ? DocumentsUtil.p(floor.properties?.title) : null;
  if (floorName) record.floorName = floorName;
  if (userProfileId) record.userProfileId = userProfileId;
  return record;
}

function ofType(type: string) {
  return (assets: readonly Asset[]): readonly Asset[] => {
    const kept = assets.filter((asset) => asset.type === type);
    return kept.length > 0 ? kept : EMPTY_ASSETS;
  };
}

/** Results of a function of an id, kept per id for as long as the function lives. */
function perId<V>(compute: (id: string) => V): (id: string) => V {
  // The cache belongs to one selector result: when the input list changes, the selector builds a
  // new function and the old results go with the old one.
  const results = new Map<string, V>();
  return (id) => {
    if (!results.has(id)) results.set(id, compute(id));
    return results.get(id)!;
  };
}

/** Desk booking's readers; records are rebuilt only when the module's document list changes. */
export class WorkStationSelectors extends Selectors {
  /**
   * Static fields are set from top to bottom and the selectors below take this one as their input,
   * so it must stay above them; otherwise they would capture the inherited selector.
   */
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[WORKSTATION_MODULE] ?? EMPTY_ASSETS,
  );

  static getLocationsSelector = createSelector(
    [WorkStationSelectors.getModuleAssetsSelector],
    ofType('location'),
  );

  static getFloorsSelector = createSelector([WorkStationSelectors.getModuleAssetsSelector], ofType('floor'));

  static officeAssetsSelector = createSelector(
    [WorkStationSelectors.getModuleAssetsSelector],
    ofType('office'),
  );

  static getOfficesSelector = createSelector([WorkStationSelectors.officeAssetsSelector], (assets) =>
    assets.length > 0 ? assets.map(parseOffice) : EMPTY_OFFICES,
  );

  static getBookingsSelector = createSelector(
    [WorkStationSelectors.getModuleAssetsSelector, WorkStationSelectors.getOfficesSelector],
    (assets, offices): readonly BookingRecord[] => {
      // Indexing once makes each booking's office a map lookup instead of a scan of the list.
      const byId = officesById(offices);
      const bookings = assets
        .filter((asset) => asset.type === 'booking')
        .map((asset) => parseBooking(asset, byId));
      return bookings.length > 0 ? bookings : EMPTY_BOOKINGS;
    },
  );

  static getFloorsForLocationSelector = createSelector([WorkStationSelectors.getFloorsSelector], (floors) =>
    perId((locationId): readonly Asset[] => {
      const kept = floors.filter((floor) => raw(floor).location === locationId);
      return kept.length > 0 ? kept : EMPTY_ASSETS;
    }),
  );

  static getOfficesForFloorSelector = createSelector([WorkStationSelectors.getOfficesSelector], (offices) =>
    perId((floorId): readonly OfficeRecord[] => {
      const kept = offices.filter((office) => office.floorId === floorId);
      return kept.length > 0 ? kept : EMPTY_OFFICES;
    }),
  );
}
