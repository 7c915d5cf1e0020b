// Everything after the launch screen, as one lazy chunk of the browser build: what two lazy chunks
// share goes into the launch chunk (scripts/foldCommonChunk.js), so there is only this one. Its parts are
// required when first asked for, so loading the chunk runs none of them: the feature screens
// wait for the drawing library, the shell and the initialisation do not.
/* eslint-disable @typescript-eslint/no-require-imports */

export const shellModule = (): typeof import('./Shell') => require('./Shell');

export const startupModule = (): typeof import('./launch/startup') => require('./launch/startup');

export const featureModule = (): typeof import('./navigation/featureScreens') => require('./navigation/featureScreens');

export const featureBackendsModule = (): typeof import('./navigation/installFeatureBackends') => require('./navigation/installFeatureBackends');
