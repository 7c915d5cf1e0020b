/*
 * Keeps the pre-fetched one-key login details; a non-empty number makes chooseLoginRoute pick that
 * login.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface OneKeyLoginState {
  number: string;
  protocolName: string;
  protocolUrl: string;
  telecom: string;
}

const initialState: OneKeyLoginState = { number: '', protocolName: '', protocolUrl: '', telecom: '' };

export const oneKeyLoginSlice = createSlice({
  name: 'oneKeyLogin',
  initialState,
  reducers: {
    setOneKeyLoginInfo(_state, action: PayloadAction<Partial<OneKeyLoginState>>) {
      const { number, protocolName, protocolUrl, telecom } = action.payload;
      // Replaces the whole state: a field missing from the payload becomes undefined instead of
      // keeping its earlier value, and extra fields are dropped.
      return { number, protocolName, protocolUrl, telecom } as OneKeyLoginState;
    },
  },
});

export const { setOneKeyLoginInfo } = oneKeyLoginSlice.actions;
