/*
 * Renders the tips hook in a small component, with a fresh store per case, and compares the joined
 * text. One group runs six config keys in four locales, 24 cases, with a config that sends no tip;
 * the other sends a text under each key and expects it in place of the locale's.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppStore, setConfig, setLocale } from '@/app/store';

import { useTaskListTips, type TaskListTipsKey } from './useTaskListTips';
import { renderUi } from '../../../test/uiRender';

/**
 * Wraps bold pieces in asterisks, so the text comparison also catches a piece that lost its bold.
 */
function Tips({ name }: { name: TaskListTipsKey }) {
  const tips = useTaskListTips(name);
  return <Text testID="tips">{tips.map((t) => (t.bold ? `*${t.text}*` : t.text)).join('')}</Text>;
}

const KEYS: TaskListTipsKey[] = [
  'hd_task_list_tips',
  'color_fix_task_list_tips',
  'light_fix_task_list_tips',
  'refine_ai_task_list_tips',
  'ai_album_task_list_tips',
  'ai_design_task_list_tips',
];

/**
 * One text per locale serves all six keys, because the hook reads the same translated pieces
 * whichever key it is given.
 */
const LOCALE_TEXT = {
  en_us: 'Only tasks from the last 7 days are kept; older ones are *deleted automatically*',
  zh_cn: '仅保存最近7天的任务，超过天数会*自动删除*',
  ja_jp: '直近7日間のタスクのみ保存され、それ以前のものは*自動的に削除されます*',
  ko_kr: '최근 7일간의 작업만 저장되며, 지난 작업은 *자동으로 삭제됩니다*',
} as const;

describe('the tip above a task history', () => {
  const cases = KEYS.flatMap((key) => (Object.keys(LOCALE_TEXT) as (keyof typeof LOCALE_TEXT)[]).map((locale) => [key, locale] as const));

  test.each(cases)('%s in %s shows the locale\'s own text until the config sends one', (key, locale) => {
    const store = createAppStore();
    store.dispatch(setLocale(locale));
    // A config without its own tip keeps the built-in (Chinese) default in the store.
    store.dispatch(setConfig({}));
    renderUi(<Tips name={key} />, { store });
    expect(screen.getByTestId('tips')).toHaveTextContent(LOCALE_TEXT[locale]);
  });

  test.each(KEYS)('%s shows the text the config sends, whatever the locale', (key) => {
    const store = createAppStore();
    store.dispatch(setLocale('en_us'));
    // Differs from the built-in default, so the hook takes it as sent and returns these pieces
    // unchanged.
    store.dispatch(setConfig({ [key]: [{ text: 'Kept for 30 days, then ' }, { text: 'gone', bold: true }] }));
    renderUi(<Tips name={key} />, { store });
    expect(screen.getByTestId('tips')).toHaveTextContent('Kept for 30 days, then *gone*');
  });
});
