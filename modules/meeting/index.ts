import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/core';
import { MeetingAddScreen } from './MeetingAddScreen';
import { MeetingScreen } from './MeetingScreen';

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
export { MeetingItem, type MeetingItemProps } from './MeetingItem';
export { MeetingScreen } from './MeetingScreen';
export { MeetingAddScreen } from './MeetingAddScreen';
export { MeetingAttendees, type MeetingAttendeesProps } from './MeetingAttendees';
export { nameForRepeatMode, iconForRepeatMode } from './repeatNames';
export { renderAttendee } from './attendeeNames';

const title = i18n.meeting.title();

export const meetingModule: ModuleDescriptor = {
  key: ModuleKeys.Meeting,
  title,
  icon: 'video',
  screens: [{ name: 'meetingMain', title, component: MeetingScreen }],
  modalScreens: [{ name: 'addMeeting', component: MeetingAddScreen }],
  supportsGuestAccess: false,
};
