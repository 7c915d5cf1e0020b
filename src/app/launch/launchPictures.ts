// The launch screen's fixed pictures. The browser entry starts loading them beside the start-up
// steps, so the first render shows them at once.
export const LAUNCH_LOGO = require('@/imgs/launch/logo.png');
export const LAUNCH_STUDIO = require('@/imgs/launch/studio.png');
