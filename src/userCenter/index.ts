export { UserCenter } from './UserCenter';
export { badgeText, mergeUnViewedCounts, UserCenterAPI, useUserCenterUnViewedTaskCount } from './UserCenterAPI';
