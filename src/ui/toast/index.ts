export { Toast, ToastUtil, setToastTarget } from './ToastUtil';
export type { ToastOptions, ToastTarget, ToastTheme } from './ToastUtil';
export { ToastRoot } from './ToastRoot';
