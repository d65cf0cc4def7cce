/*
 * Holds the user's settings and the asset basket, a slice that is stored across restarts. The
 * setters record their payload unchecked, while the basket reducers replace the whole array with a
 * new one.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { DownloadLanguage, DownloadPolicy } from '../../sync';

/**
 * A field added here also needs an initial value, plus a higher persisted version with a
 * migration, because slices stored earlier come back without it.
 */
export interface UserState {
  downloadPolicy: DownloadPolicy;
  attachmentLanguage: DownloadLanguage;
  communityReadDate: string | null;
  notificationsEnabled: boolean;
  currentBasket: string[];
  isGuestAccess: boolean;
}

export const initialUserState: UserState = {
  downloadPolicy: 'wifi',
  attachmentLanguage: ['en', 'system'],
  communityReadDate: null,
  notificationsEnabled: true,
  currentBasket: [],
  isGuestAccess: false,
};

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    // Values outside the sync library's set are stored all the same; the user middleware refuses to
    // forward them.
    setDownloadPolicy(state, action: PayloadAction<DownloadPolicy>) {
      state.downloadPolicy = action.payload;
    },
    setAttachmentLanguages(state, action: PayloadAction<DownloadLanguage>) {
      state.attachmentLanguage = action.payload;
    },
    setCommunityDate(state, action: PayloadAction<string>) {
      state.communityReadDate = action.payload;
    },
    setNotificationsEnabled(state, action: PayloadAction<boolean>) {
      state.notificationsEnabled = action.payload;
    },
    /** A trigger for the user middleware. */
    uploadPendingAttachments() {},
    // An id already in the basket is added again, so the list may hold repeats.
    addAssetToBasket(state, action: PayloadAction<string>) {
      state.currentBasket = [...state.currentBasket, action.payload];
    },
    // Drops every occurrence of the id: [a, b, a] without a becomes [b]. An id that is not in the
    // basket leaves the entries as they were.
    removeAssetFromBasket(state, action: PayloadAction<string>) {
      state.currentBasket = state.currentBasket.filter((id) => id !== action.payload);
    },
    clearCurrentBasket(state) {
      state.currentBasket = [];
    },
    setIsGuestAccess(state, action: PayloadAction<boolean>) {
      state.isGuestAccess = action.payload;
    },
  },
});
