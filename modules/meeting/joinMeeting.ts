import { Alert, AppNavigation, i18n, type AppNavigationLike } from '../../app/core';
import type { ParsedAppointment } from './appointments';
import { MeetingService } from './MeetingService';

/**
 * Joins from an agenda item or a dashboard row. Every press asks for its own link, and nothing
 * waits for an earlier one; a failed request is shown.
 */
export async function joinMeeting(
  navigation: AppNavigationLike,
  appointment: ParsedAppointment,
): Promise<void> {
  try {
    const url = await MeetingService.getMeetingUrl(appointment.asset);
    AppNavigation.Meeting.openMeetingURL(navigation, url);
  } catch {
    Alert.alert('', i18n.meeting.open_meeting_error(), [{ text: i18n.common.ok() }]);
  }
}
