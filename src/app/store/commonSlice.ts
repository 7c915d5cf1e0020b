/*
 * Holds the session id and the active main tab; no reducer writes the id, so it stays as made with
 * its store.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { genUUID } from '@/platform/secureRandom/genUUID';

export type MainTabPage = 'HomePage' | 'MaterialLibHome' | 'UserCenter';

export interface CommonState {
  /** One per launch; tracking sends it with every event. */
  sessionId: string;
  mainTabActivePage: MainTabPage;
}

export const commonSlice = createSlice({
  name: 'common',
  // A function, so each store gets a fresh id; a plain object would share one made at import.
  initialState: (): CommonState => ({ sessionId: genUUID(), mainTabActivePage: 'HomePage' }),
  reducers: {
    setMainTabActivePage(state, action: PayloadAction<{ mainTabActivePage: MainTabPage }>) {
      state.mainTabActivePage = action.payload.mainTabActivePage;
    },
  },
});

export const { setMainTabActivePage } = commonSlice.actions;
