import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { removeUserInfo, writeUserInfo, type StoredUser } from './userStorage';

export interface UserState {
  user_id: string;
  nickname: string;
  /** The bearer token the API client attaches to every request. */
  token: string;
  isLogin: boolean;
  avatar?: string;
  mobile?: string;
}

export type UserRecord = StoredUser & Partial<UserState>;

const initialState: UserState = { user_id: '', nickname: '', token: '', isLogin: false };

export const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    userSet(_state, action: PayloadAction<UserRecord>) {
      const r = action.payload;
      // A field missing from the record becomes absent.
      return {
        user_id: r.user_id,
        nickname: r.nickname,
        avatar: r.avatar,
        token: r.token,
        mobile: r.mobile,
        isLogin: r.isLogin,
      } as UserState;
    },
    userLoggedOut(state) {
      state.isLogin = false;
      state.token = '';
      // The next user must not inherit the last one's folders or tracking id, nor events name the one who left.
      state.user_id = '';
    },
  },
});

const { userSet } = userSlice.actions;

/** Listened to by the push service, which unbinds this run's device tokens with the leaving user's token. */
export const { userLoggedOut } = userSlice.actions;

type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

/** Sets the slice and starts storing the whole record; the write is not awaited. */
export const setUser = (record: UserRecord) => (dispatch: Dispatch) => {
  dispatch(userSet(record));
  writeUserInfo(record).catch(() => undefined);
};

/** Keeps nickname, avatar and mobile; drops the login, the token and the id. */
export const logout = () => (dispatch: Dispatch) => {
  dispatch(userLoggedOut());
  removeUserInfo().catch(() => undefined);
};
