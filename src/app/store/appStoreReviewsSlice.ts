/*
 * Keeps a counter that starts at 1, is replaced by a config payload and grows by one per trigger.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface AppStoreReviewsState {
  m_time: number;
}

export const appStoreReviewsSlice = createSlice({
  name: 'appStoreReviews',
  initialState: { m_time: 1 } as AppStoreReviewsState,
  reducers: {
    setAppStoreReviewsConfig(state, action: PayloadAction<{ m_time?: number }>) {
      // `||` rather than `??`, so 0 gives 1 just as a missing value does.
      state.m_time = action.payload?.m_time || 1;
    },
    appStoreReviewsTriggerCountPlus(state) {
      state.m_time += 1;
    },
  },
});

export const { setAppStoreReviewsConfig, appStoreReviewsTriggerCountPlus } = appStoreReviewsSlice.actions;
