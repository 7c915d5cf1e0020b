export { UserCenter } from './UserCenter';
export { badgeText, mergeUnViewedCounts, UserCenterAPI, useUserCenterUnViewedTaskCount } from './UserCenterAPI';
export { AboutPage, hasNewerVersion } from './AboutPage';
export { SettingPage } from './SettingPage';
export { BaseWebview } from './BaseWebview';
export { webNavigationOf } from './webPageLinks';
export { FeedbackPage } from './FeedbackPage';
export { PreferencesPage } from './PreferencesPage';
export { FSDebugPage } from './FSDebugPage';
