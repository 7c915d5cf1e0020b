export * from './types';
export { nativeBackButton as backButton } from './nativeBack';
