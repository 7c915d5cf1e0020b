/*
 * Holds the flag that collapses the bottom tab bar, which starts out expanded.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface NotificationState {
  /** The bottom tab bar collapses while this is true. */
  hideMainTab: boolean;
}

export const notificationSlice = createSlice({
  name: 'notification',
  initialState: { hideMainTab: false } as NotificationState,
  reducers: {
    setNotification(state, action: PayloadAction<{ hideMainTab: boolean }>) {
      // Coerced, so an undefined flag is stored as false; the payload itself must be an object.
      state.hideMainTab = Boolean(action.payload.hideMainTab);
    },
  },
});

export const { setNotification } = notificationSlice.actions;
