export type * from './types';
export { VideoCompareView } from './NativeVideoCompareView';
