/*
 * Maps a repeat mode to its translated name and its icon; both functions also accept plain
 * strings, so the default branches answer for a value that is none of the three modes.
 */
import { i18n } from '../../app/coreLogic';
import { RepeatMode } from './RepeatMode';

export function nameForRepeatMode(mode: RepeatMode | string): string {
  switch (mode) {
    case RepeatMode.Once:
      return i18n.meeting.meeting_add.once();
    case RepeatMode.Daily:
      return i18n.meeting.meeting_add.daily();
    case RepeatMode.Weekly:
      return i18n.meeting.meeting_add.weekly();
    default:
      return '-';
  }
}

export function iconForRepeatMode(mode: RepeatMode | string): string | undefined {
  switch (mode) {
    case RepeatMode.Once:
      return 'repeat-off';
    case RepeatMode.Daily:
      return 'repeat-once';
    case RepeatMode.Weekly:
      return 'repeat';
    default:
      // Unlike the name, the icon has no placeholder, so callers must handle undefined.
      return undefined;
  }
}
