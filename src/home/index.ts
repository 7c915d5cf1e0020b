export { MainTab } from './MainTab';
export { useUserCenterPopup } from './popup/useHomePopup';
