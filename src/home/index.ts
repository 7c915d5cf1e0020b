export { MainTab } from './MainTab';
