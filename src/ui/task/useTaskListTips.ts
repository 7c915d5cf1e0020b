// The line above a history list: the config's own text once it sends one, until then the locale's.
import { configInitialState, type ConfigState, type TaskListTipPiece } from '@/app/config/configInitialState';
import { useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';

export type TaskListTipsKey = {
  [K in keyof ConfigState]-?: ConfigState[K] extends TaskListTipPiece[] ? K : never;
}[keyof ConfigState];

// The built-in default is one language only, so it counts as "not sent".
const isSent = (tips: TaskListTipPiece[] | undefined, key: TaskListTipsKey): tips is TaskListTipPiece[] =>
  !!tips?.length && JSON.stringify(tips) !== JSON.stringify(configInitialState[key]);

export function useTaskListTips(key: TaskListTipsKey): TaskListTipPiece[] {
  const texts = useLocaleText();
  const tips = useAppSelector((s) => s.config[key]) as TaskListTipPiece[] | undefined;
  if (isSent(tips, key)) return tips;
  // Every list keeps tasks for the same seven days; the translated pieces live under AI Color's list.
  const [text, bold] = texts.colorFix.taskList.tips;
  return [{ text }, { text: bold, bold: true }];
}
