export { UserCenter } from './UserCenter';
export { AboutPage } from './AboutPage';
export { SettingPage } from './SettingPage';
export { BaseWebview } from './BaseWebview';
export { FeedbackPage } from './FeedbackPage';
export { PreferencesPage } from './PreferencesPage';
export { FSDebugPage } from './FSDebugPage';
