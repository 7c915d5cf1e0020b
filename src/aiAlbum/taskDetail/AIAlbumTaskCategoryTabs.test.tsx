/*
 * Renders the tab row from a fixed list and checks what assistive technology and a press receive:
 * the labels, the selected state and the category id handed back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { zh_cn_locale_text as zh } from '@/app/locale/texts/zh_cn';

import { AIAlbumTaskCategoryTabs, type AIAlbumTaskCategory } from './AIAlbumTaskCategoryTabs';
import { renderUi } from '../../../test/uiRender';

/**
 * Group 454 is hidden, so four categories give three tabs and index 2 below is the Live one. Group
 * 109 has no title and falls back to the numbered group label.
 */
const CATEGORIES: AIAlbumTaskCategory[] = [
  { category_id: 'all', title: zh.AIClip.aiAlbumTaskDetail.allCategoryTitle, count: 3, type: 'frame' },
  { category_id: '109', count: 2, type: 'frame', cover_uri: 'file:///cover.jpg' },
  { category_id: '454', count: 1, type: 'frame', hidden: true },
  { category_id: 'live_1', count: 1, type: 'live' },
];

test("each shown tab is named in the app's language, the chosen one selected; a press hands on its category", async () => {
  const pressed: string[] = [];
  renderUi(<AIAlbumTaskCategoryTabs categories={CATEGORIES} activeCategoryId="109" onChange={(id) => pressed.push(id)} />);
  // Lets work queued by the first render finish inside act before the tabs are read.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => [t.props.accessibilityLabel, t.props.accessibilityState?.selected])).toEqual([
    [zh.AIClip.aiAlbumTaskDetail.allCategoryTitle, false],
    ['分组 109', true],
    [zh.AIClip.aiAlbumTaskDetail.liveCategoryTitle, false],
  ]);
  fireEvent.press(tabs[2]);
  expect(pressed).toEqual(['live_1']);
});
