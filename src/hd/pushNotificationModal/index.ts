export { PushNotificationModal, type PushNotificationModalProps } from './PushNotificationModal';
export { TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY, usePushNotificationModal, useTaskListPushNotificationModal } from './usePushNotificationModal';
