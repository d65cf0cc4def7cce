/*
 * Gathers what other code may use of the meeting module and describes the module to the app. The
 * descriptor names a main screen and a modal, and each component comes through a dynamic import
 * that runs when its `load` is called.
 */
import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/coreLogic';

export type MeetingParamList = {
  meetingMain: undefined;
  /** No id for a new appointment. */
  addMeeting: { appointmentId?: string } | undefined;
};

export { MeetingSelectors } from './MeetingSelectors';
export { MeetingService, type AppointmentBody } from './MeetingService';
export { RepeatMode, repeatModeToRRule, rruleToRepeatMode } from './RepeatMode';
export {
  parseAppointment,
  profilesForAssetPermissions,
  splitAndParseAppointmentsByRange,
  splitAndParseAppointmentsForToday,
  usernameForProfile,
  type DayMap,
  type ParsedAppointment,
} from './appointments';
export { nameForRepeatMode, iconForRepeatMode } from './repeatNames';
export { renderAttendee } from './attendeeNames';

/**
 * Read once, when this module is first evaluated; the descriptor and its main screen share the
 * same string.
 */
const title = i18n.meeting.title();

export const meetingModule: ModuleDescriptor = {
  key: ModuleKeys.Meeting,
  title,
  icon: 'video',
  screens: [{ name: 'meetingMain', title, load: () => import('./allScreens').then((m) => m.MeetingScreen) }],
  modalScreens: [{ name: 'addMeeting', load: () => import('./allScreens').then((m) => m.MeetingAddScreen) }],
  supportsGuestAccess: false,
};
