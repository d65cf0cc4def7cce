import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

export type MeetingParamList = {
  meetingMain: undefined;
  /** No id for a new appointment. */
  addMeeting: { appointmentId?: string } | undefined;
};

const screen = (name: string) => placeholderScreen(ModuleKeys.Meeting, name);
const title = i18n.meeting.title();

export const meetingModule: ModuleDescriptor = {
  key: ModuleKeys.Meeting,
  title,
  icon: 'video',
  screens: [{ name: 'meetingMain', title, component: screen('meetingMain') }],
  modalScreens: [{ name: 'addMeeting', component: screen('addMeeting') }],
  supportsGuestAccess: false,
};
