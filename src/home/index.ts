export { FloatTabBar } from './components/FloatTabBar';
export { HomePage } from './HomePage';
export { AUTO_START_DELAY_MS, type HomeAutoStartParams } from './hooks/useHomeAutoStart';
export { MainTab, useMainTabNavigation } from './MainTab';
