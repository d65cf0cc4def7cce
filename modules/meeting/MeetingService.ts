import { ApiService, StorageService, type Asset } from '../../app/coreLogic';
import { APPOINTMENT_PREFIX, usernameForProfile } from './appointments';
import { RepeatMode, repeatModeToRRule } from './RepeatMode';

/** The JSON body of a create or an update. */
export interface AppointmentBody {
  title: string;
  start_at: string;
  end_at: string;
  attendees: string[];
  attendeeGroups: never[];
  repeat: string;
}

/** One save of an appointment through the backend. */
export interface SaveAppointmentOptions {
  title: string;
  start: Date;
  end: Date;
  mode: RepeatMode;
  attendees: readonly Asset[];
  /** Whether the attendees are sent an invitation once the appointment is saved. */
  invite: boolean;
  /** The stored appointment to update; none creates one. */
  existing?: Asset | null;
}

function isoInstant(value: Date): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new Error('Invalid date');
  return value.toISOString();
}

/** A request that got no answer at all (no connection, a time-out), as opposed to a refusal. */
const gotNoAnswer = (error: unknown) => ApiService.gotNoAnswer(error);

/**
 * Appointments are written by the backend only: the app sends its changes there and replication
 * brings the server's document back.
 */
export class MeetingService {
  static safeId(id: string, prefix: string = APPOINTMENT_PREFIX): string {
    const at = id.indexOf(prefix);
    return at < 0 ? id : id.slice(0, at) + id.slice(at + prefix.length);
  }

  /** The backend path of an appointment; the tail stays inside its own segment. */
  private static path(id: string, ...rest: string[]): string {
    return ApiService.path('api', 'appointment', MeetingService.safeId(id), ...rest);
  }

  static buildBody(
    title: string,
    start: Date,
    end: Date,
    mode: RepeatMode,
    attendees: readonly Asset[],
  ): AppointmentBody {
    return {
      title,
      start_at: isoInstant(start),
      end_at: isoInstant(end),
      attendees: attendees.map(usernameForProfile),
      attendeeGroups: [],
      repeat: repeatModeToRRule(mode),
    };
  }

  static async saveAppointmentAsset({
    title,
    start,
    end,
    mode,
    attendees,
    invite,
    existing,
  }: SaveAppointmentOptions): Promise<void> {
    const body = MeetingService.buildBody(title, start, end, mode, attendees);
    const answer = existing
      ? await ApiService.REST.put(MeetingService.path(existing.id), body)
      : await ApiService.REST.post(ApiService.path('api', 'appointment'), body);
    const id = answer !== null && typeof answer === 'object' ? (answer as { id?: unknown }).id : undefined;
    if (invite && typeof id === 'string' && id !== '') {
      // Its outcome is not reported: the appointment itself is saved.
      MeetingService.sendInvite(id).catch(() => undefined);
    }
    ApiService.scheduleReplications(3);
  }

  /**
   * Deletes through the backend. Only when the request got no answer does the device delete its
   * copy itself (the deletion travels with the next replication); an answered refusal stands.
   */
  static async deleteAppointmentAsset(document: Asset): Promise<void> {
    try {
      await ApiService.REST.delete(MeetingService.path(document.id));
    } catch (error) {
      if (!gotNoAnswer(error)) throw error;
      await StorageService.deleteAsset(document);
      return;
    }
    ApiService.triggerReplication();
  }

  /** The meeting's link; only an http(s) address is handed on. */
  static async getMeetingUrl(document: Asset): Promise<string> {
    const answer = await ApiService.REST.get(MeetingService.path(document.id, 'meeting', 'link'));
    const url = answer !== null && typeof answer === 'object' ? (answer as { url?: unknown }).url : undefined;
    if (typeof url !== 'string' || !/^https?:$/i.test(protocolOf(url))) {
      throw new Error('The backend answered no web address for the meeting');
    }
    return url;
  }

  static async sendInvite(id: string): Promise<void> {
    // The invitation's language segment is always "en".
    await ApiService.REST.get(MeetingService.path(id, 'ics-send', 'en'));
  }
}

function protocolOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}
