/*
 * Counts screen uses and attachment views per UTC day while `enabled` is set. The logging reducers
 * ask `today` for the current day's entry, created on first use, and change it in place on Immer's
 * draft. Days accumulate until they are removed singly, or together by disabling or clearing.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { TimeUtils } from '../utils/TimeUtils';

export interface AttachmentView {
  id: string;
  attachment?: string;
  language: string;
}

export interface DayStatistics {
  screenUsageCount: Record<string, number>;
  attachmentViews: AttachmentView[];
}

export interface StatisticsState {
  enabled: boolean;
  /** Keyed by the UTC day, "DD.MM.YYYY". */
  byDays: Record<string, DayStatistics>;
}

export const initialStatisticsState: StatisticsState = { enabled: false, byDays: {} };

function todayKey(): string {
  return TimeUtils.systemDateString(new Date());
}

/**
 * Call it on a reducer's draft, because it adds a missing day to `state` itself.
 */
function today(state: StatisticsState): DayStatistics {
  const key = todayKey();
  if (!state.byDays[key]) state.byDays[key] = { screenUsageCount: {}, attachmentViews: [] };
  return state.byDays[key];
}

export const statisticSlice = createSlice({
  name: 'statistics',
  initialState: initialStatisticsState,
  reducers: {
    setEnabled(state, action: PayloadAction<boolean>) {
      state.enabled = action.payload;
      if (!action.payload) state.byDays = {};
    },
    logModuleUsage(state, action: PayloadAction<string>) {
      if (!state.enabled) return;
      const day = today(state);
      // A screen without a count today starts from 0, so its first use is stored as 1.
      day.screenUsageCount[action.payload] = (day.screenUsageCount[action.payload] ?? 0) + 1;
    },
    logAttachmentView(state, action: PayloadAction<AttachmentView>) {
      if (!state.enabled) return;
      today(state).attachmentViews.push(action.payload);
    },
    removeStatisticForDay(state, action: PayloadAction<string>) {
      if (!state.enabled) return;
      delete state.byDays[action.payload];
    },
    // Clearing also switches logging off, so nothing is counted again until `setEnabled(true)`.
    clear(state) {
      state.byDays = {};
      state.enabled = false;
    },
  },
});
