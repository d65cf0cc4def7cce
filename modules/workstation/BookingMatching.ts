import { Selectors, getStore, type Asset, type RootState } from '../../app/coreLogic';
import { WorkStationSelectors } from './WorkStationSelectors';
import type { BookingRecord, OfficeRecord, OfficeSection, SeatRecord } from './WorkstationTypes';

const valid = (date: Date | undefined): date is Date => !!date && !Number.isNaN(date.getTime());
const DAY_MS = 24 * 60 * 60 * 1000;
/** The local calendar day's number, without building dates (the match runs per booking). */
const localDay = (date: Date): number =>
  Math.floor((date.getTime() - date.getTimezoneOffset() * 60000) / DAY_MS);

/** Whether a booking concerns the filter date D (and range end E), all read in local time. */
export function bookingMatchesDates(booking: BookingRecord, start: Date, end?: Date | null): boolean {
  const S = booking.date;
  if (!valid(S) || !valid(start)) return false;
  const D = start.getTime();
  // On the booking's local calendar day; each instant's own UTC offset counts, so a day of 23 or
  // 25 hours is read right.
  if (localDay(start) === localDay(S)) return true;
  const U = booking.until;
  if (valid(U) && S.getTime() < D && D < U.getTime()) return true;
  if (valid(end ?? undefined) && D < S.getTime() && S.getTime() < end!.getTime()) return true;
  return false;
}

/** One floor's bookings; the instants the date match reads are packed side by side on first use. */
interface FloorBookings {
  records: BookingRecord[];
  packed?: {
    /** Start, end and local day of the start; NaN where a booking has none. */
    start: Float64Array;
    until: Float64Array;
    day: Float64Array;
  };
}

// The record list keeps its identity until the module's documents change. A date change then reads
// only the chosen floor's packed instants and touches a record only once it matches: its cost per
// booking stays the same however many bookings the store holds.
const bookingsByFloor = new WeakMap<readonly BookingRecord[], Map<string, FloorBookings>>();

function floorBookings(bookings: readonly BookingRecord[], floorId: string): FloorBookings | undefined {
  let index = bookingsByFloor.get(bookings);
  if (!index) {
    index = new Map();
    for (const booking of bookings) {
      const floor = index.get(booking.floorId);
      if (floor) floor.records.push(booking);
      else index.set(booking.floorId, { records: [booking] });
    }
    bookingsByFloor.set(bookings, index);
  }
  const floor = index.get(floorId);
  if (floor && !floor.packed) {
    const { records } = floor;
    const packed = {
      start: new Float64Array(records.length),
      until: new Float64Array(records.length),
      day: new Float64Array(records.length),
    };
    records.forEach((booking, i) => {
      const S = valid(booking.date) ? booking.date : undefined;
      packed.start[i] = S ? S.getTime() : NaN;
      packed.day[i] = S ? localDay(S) : NaN;
      packed.until[i] = valid(booking.until) ? booking.until.getTime() : NaN;
    });
    floor.packed = packed;
  }
  return floor;
}

export function filteringBookings(
  bookings: readonly BookingRecord[],
  locationId: string,
  floorId: string,
  officeId: string | null,
  start: Date,
  end?: Date | null,
): BookingRecord[] {
  if (!valid(start)) return [];
  const floor = floorBookings(bookings, floorId);
  if (!floor?.packed) return [];
  const { start: starts, until, day } = floor.packed;
  const D = start.getTime();
  const dayD = localDay(start);
  const E = end && valid(end) ? end.getTime() : NaN;
  const found: BookingRecord[] = [];
  for (let i = 0; i < floor.records.length; i++) {
    const S = starts[i]!;
    // The three rules of `bookingMatchesDates`; a missing instant is NaN and compares false.
    if (!(day[i] === dayD || (S < D && D < until[i]!) || (D < S && S < E))) continue;
    const booking = floor.records[i]!;
    if (booking.locationId === locationId && (officeId === null || booking.officeId === officeId))
      found.push(booking);
  }
  return found;
}

export function filteringBookingsByDates(
  bookings: readonly BookingRecord[],
  ownOnly: boolean,
  start: Date,
  end?: Date | null,
): BookingRecord[] {
  let kept: readonly BookingRecord[] = bookings;
  if (ownOnly) {
    const profile = Selectors.getCurrentUserProfileSelector(getStore().getState() as RootState);
    kept = profile
      ? bookings.filter((booking) => booking.userProfileId === profile.id)
      : bookings.filter((booking) => !booking.userProfileId);
  }
  return kept.filter((booking) => bookingMatchesDates(booking, start, end));
}

export function sectionListDataForOffices(
  offices: readonly OfficeRecord[],
  officeFilter: OfficeRecord | null,
  bookings: readonly BookingRecord[],
  profile: Asset | null,
): OfficeSection[] {
  const bookedSeats = new Set(bookings.map((booking) => booking.seatId));
  const takenByOffice = new Map<string, number>();
  for (const booking of bookings) {
    takenByOffice.set(booking.officeId, (takenByOffice.get(booking.officeId) ?? 0) + 1);
  }
  return offices
    .filter((office) => !officeFilter || office.id === officeFilter.id)
    .map((office) => {
      const taken = takenByOffice.get(office.id) ?? 0;
      const full = office.seatsUtilization !== undefined && taken >= (office.seatsUtilization ?? 0);
      return {
        title: office.title,
        office,
        seatUtilizationTaken: full,
        data: full
          ? []
          : office.seats.filter(
              (seat) =>
                !bookedSeats.has(seat.id) && (!seat.userProfileId || seat.userProfileId === profile?.id),
            ),
      };
    });
}

export function seatsFromFloor(floor: Asset): SeatRecord[] {
  const offices = WorkStationSelectors.getOfficesForFloorSelector(getStore().getState() as RootState)(
    floor.id,
  );
  return offices.flatMap((office) => office.seats);
}
