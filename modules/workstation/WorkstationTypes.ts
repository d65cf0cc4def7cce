/*
 * The record shapes that the parsers fill and the screens and filters read, along with the
 * module's fixed ids. Each record keeps its source document beside the parsed fields.
 */
import type { Asset, AssetAttachment } from '../../app/coreLogic';

export const WORKSTATION_MODULE = 'workstation';
export const BOOKING_ID_PREFIX = 'de.vendaro.booking:';
/** The id that screens pass while nothing is chosen; no document carries it. */
export const NOT_EXISTING = '__not_existing__';

export interface OfficeLabel {
  x: number;
  y: number;
  color: string;
}

export interface SeatRecord {
  id: string;
  name: string;
  x: number;
  y: number;
  user_profile?: string;
  userProfileId?: string;
  userProfileName?: string;
}

export interface OfficeRecord {
  id: string;
  floorId: string;
  title: string;
  /**
   * Undefined means no limit, whereas null counts as a limit of 0, so the two must not be merged.
   */
  seatsUtilization?: number | null;
  seats: SeatRecord[];
  document: Asset;
  label?: OfficeLabel;
}

export interface BookingRecord {
  id: string;
  document: Asset;
  /**
   * Undefined when the stored date is missing or unreadable; such a booking matches no day.
   */
  date: Date | undefined;
  until?: Date;
  durationType: string;
  locationId: string;
  floorId: string;
  officeId: string;
  seatId: string;
  officeName?: string;
  seat?: SeatRecord;
  floorName?: string;
  userProfileId?: string;
  userProfileName: string;
  userProfilePicture: AssetAttachment | null;
}

export interface OfficeSection {
  title: string;
  office: OfficeRecord;
  seatUtilizationTaken: boolean;
  data: SeatRecord[];
}
