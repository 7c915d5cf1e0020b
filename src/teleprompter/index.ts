export {
  ensureTeleprompterModel,
  isTeleprompterModelAvailable,
  subscribeTeleprompterModel,
  type TeleprompterModelState,
  type TeleprompterModelStatus,
} from './teleprompterModel';
