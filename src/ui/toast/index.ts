export { ToastUtil, setToastTarget } from './ToastUtil';
export type { ToastTarget, ToastTheme } from './ToastUtil';
