// What the browser build draws after its first paint, as one lazy chunk: the store, the launch
// screen's logic and consent sheet, the start-up effects. Its parts are required when first asked
// for, so loading the chunk runs none of them: the store is made once the text tree is there.
// The modules it shares with the later chunks are laid into it by scripts/foldCommonChunk.js.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { AppProps } from './App';

/** The root component, with the development settings in place. */
export function startApp(): ComponentType<AppProps> {
  const { prepareApp } = require('./entry') as typeof import('./entry');
  return prepareApp();
}

/** On the sign-in pop-up's return page: hands the result to the window that opened it. */
export function completeOAuthRedirect(): boolean {
  const redirect = require('@/platform/oauth/completeRedirect.web') as typeof import('@/platform/oauth/completeRedirect.web');
  return redirect.completeOAuthRedirect();
}
