/*
 * Holds the window size, the layout facts derived from it and the connection state. One reducer
 * writes size, isLarge and isPortrait together, so they agree; all four are null until the first
 * dimension change.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ConnectionState } from '../../sync';
import { deviceKind } from '../platform/deviceKind';
import { isLargeWindow } from './isLargeWindow';

export interface DeviceState {
  width: number | null;
  height: number | null;
  isLarge: boolean | null;
  isPortrait: boolean | null;
  connectionState: ConnectionState;
}

export const initialDeviceState: DeviceState = {
  width: null,
  height: null,
  isLarge: null,
  isPortrait: null,
  connectionState: 'wifi',
};

export const deviceSlice = createSlice({
  name: 'device',
  initialState: initialDeviceState,
  reducers: {
    deviceDimensionChange(state, action: PayloadAction<{ width: number; height: number }>) {
      const { width, height } = action.payload;
      state.width = width;
      state.height = height;
      state.isLarge = isLargeWindow(width, height, deviceKind);
      // Strictly greater, so a square window, say 800 by 800, does not count as portrait.
      state.isPortrait = height > width;
    },
    deviceConnectionChange(state, action: PayloadAction<ConnectionState>) {
      state.connectionState = action.payload;
    },
  },
});
