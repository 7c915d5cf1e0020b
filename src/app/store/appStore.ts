import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import { appStoreReviewsSlice } from './appStoreReviewsSlice';
import { commonSlice } from './commonSlice';
import { ipCheckRetSlice } from './ipCheckRetSlice';
import { notificationSlice } from './notificationSlice';
import { oneKeyLoginSlice } from './oneKeyLoginSlice';
import { userSlice } from './userSlice';
import { configSlice } from '../config/configSlice';
import { getLocale, localeSlice, setLocale } from '../locale/localeSlice';

const reducer = {
  common: commonSlice.reducer,
  config: configSlice.reducer,
  notification: notificationSlice.reducer,
  user: userSlice.reducer,
  locale: localeSlice.reducer,
  appStoreReviews: appStoreReviewsSlice.reducer,
  oneKeyLogin: oneKeyLoginSlice.reducer,
  ipCheckRet: ipCheckRetSlice.reducer,
};

/**
 * Effects that the floors above attach to the store's actions (a logout unbinding the push
 * tokens), so no slice reaches up to them. One listener set, shared by every store made here.
 */
export const storeListener = createListenerMiddleware();

export function createAppStore() {
  // The text trees hold picture references and are large constants: no need to walk them on every action.
  return configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({ immutableCheck: { ignoredPaths: ['locale.val'] }, serializableCheck: { ignoredPaths: ['locale.val'] } }).prepend(
        storeListener.middleware,
      ),
  });
}

/** The single store, made when the app's code loads, already in the device's language. */
export const appStore = createAppStore();
// Known before the first render: no second render in another language, no picture of the other
// language fetched.
appStore.dispatch(setLocale(getLocale()));

export type AppStore = typeof appStore;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
