import { Selectors, getStore, type Asset, type RootState } from '../../app/core';
import { WorkStationSelectors } from './WorkStationSelectors';
import type { BookingRecord, OfficeRecord, OfficeSection, SeatRecord } from './WorkstationTypes';

const valid = (date: Date | undefined): date is Date => !!date && !Number.isNaN(date.getTime());

/** Whether a booking concerns the filter date D (and range end E), all read in local time. */
export function bookingMatchesDates(booking: BookingRecord, start: Date, end?: Date | null): boolean {
  const S = booking.date;
  if (!valid(S) || !valid(start)) return false;
  const D = start.getTime();
  // The local day's bounds come from the calendar, so a day of 23 or 25 hours is read right.
  const dayStart = new Date(S.getFullYear(), S.getMonth(), S.getDate()).getTime();
  const dayEnd = new Date(S.getFullYear(), S.getMonth(), S.getDate() + 1).getTime() - 1;
  if (D >= dayStart && D <= dayEnd) return true;
  const U = booking.until;
  if (valid(U) && S.getTime() < D && D < U.getTime()) return true;
  if (valid(end ?? undefined) && D < S.getTime() && S.getTime() < end!.getTime()) return true;
  return false;
}

export function filteringBookings(
  bookings: readonly BookingRecord[],
  locationId: string,
  floorId: string,
  officeId: string | null,
  start: Date,
  end?: Date | null,
): BookingRecord[] {
  return bookings.filter(
    (booking) =>
      booking.floorId === floorId &&
      booking.locationId === locationId &&
      (officeId === null || booking.officeId === officeId) &&
      bookingMatchesDates(booking, start, end),
  );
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
