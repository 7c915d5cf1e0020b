/*
 * Records the outcome of the mainland China check, which counts as true until a reply says
 * otherwise.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface IPCheckRetState {
  is_china_mainland: boolean;
}

export const ipCheckRetSlice = createSlice({
  name: 'ipCheckRet',
  initialState: { is_china_mainland: true } as IPCheckRetState,
  reducers: {
    setIPCheckRet(_state, action: PayloadAction<unknown>) {
      const reply = action.payload as { is_china_mainland?: unknown } | null | undefined;
      // Null, a non-object or a missing field gives true, even after an earlier false; a field
      // that is present is coerced, so 0 gives false.
      const given = reply && typeof reply === 'object' && 'is_china_mainland' in reply;
      return { is_china_mainland: given ? Boolean(reply.is_china_mainland) : true };
    },
  },
});

export const { setIPCheckRet } = ipCheckRetSlice.actions;
