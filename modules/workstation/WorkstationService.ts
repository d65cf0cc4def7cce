import {
  StorageService,
  config,
  getStore,
  uuid,
  Selectors,
  type Asset,
  type RootState,
} from '../../app/coreLogic';
import type { DurationMode } from './WorkstationLabels';
import { BOOKING_ID_PREFIX, WORKSTATION_MODULE } from './WorkstationTypes';

/** One booking of a seat from `start`, over a range up to `end` when one is given. */
export interface SaveBookingOptions {
  start: Date;
  end?: Date | null;
  location: Asset;
  floor: Asset;
  office: Asset;
  /** The seat's id within the office. */
  seat: string;
  duration: DurationMode;
  /** The stored booking to update; none creates one. */
  existing?: Asset | null;
}

/** Bookings are the module's only writes: created and deleted, never changed by a screen. */
export class WorkstationService {
  static saveBookingAsset({
    start,
    end,
    location,
    floor,
    office,
    seat,
    duration,
    existing,
  }: SaveBookingOptions): Promise<string> {
    const profile = Selectors.getCurrentUserProfileSelector(getStore().getState() as RootState);
    const fields: Record<string, unknown> = {
      location: location.id,
      floor: floor.id,
      office: office.id,
      seat,
      ...(profile ? { user_profile: profile.id } : {}),
      duration_type: duration,
      date: start.toISOString(),
      ...(end ? { until: end.toISOString() } : {}),
    };
    if (existing) return StorageService.updateAsset(existing, fields, { replicate: true });
    return StorageService.createAsset(
      `${BOOKING_ID_PREFIX}${uuid()}`,
      {
        type: 'booking',
        module: WORKSTATION_MODULE,
        ...fields,
        permissions: [{ read: true, group: config.defaultGroupName }],
      },
      { replicate: true, setOwner: true },
    );
  }

  static deleteBookingAsset(booking: Pick<Asset, 'id' | 'revision'>): Promise<unknown> {
    // The next scheduled or triggered replication carries the deletion.
    return StorageService.deleteAsset(booking, false);
  }
}
