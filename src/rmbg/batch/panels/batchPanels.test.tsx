/*
 * Checks two of the batch screen's panels by what they send to the page. The placement panel runs
 * against an onChange that records option type and percent, so a press that changes nothing leaves
 * no entry. The background hook runs inside a small host component, with page updates that stay
 * open until the test resolves them; that makes the order of overlapping colour choices
 * controllable. The tests share one app store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';

import { appStore, setLocale } from '@/app/store';

import { CanvasAlignPanel } from './CanvasAlignPanel';
import { useBatchBgPanel } from './useBatchBgPanel';
import { renderUi } from '../../../../test/uiRender';
import type { RmbgBatchItemHandle } from '../../components/RmbgBatchItem';

beforeEach(() => appStore.dispatch(setLocale('en_us')));
// The store outlives each test, so the locale set above is put back.
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

const press = async (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });

describe('the subject placement panel', () => {
  // In the first row the second "center" press adds no entry, because that option is already
  // selected: four presses, one send.
  test.each([
    ['no template: "Template" and "Original" again send nothing, "Centered" sends the percent', undefined, ['template', 'original', 'center', 'center'], ['center:85']],
    ['a template applied: "Original" is dimmed, "Centered" then "Template" are sent', 'tpl-1', ['original', 'center', 'template'], ['center:85', 'template:85']],
  ])('%s', async (_name, applyTemplateId, presses, expected) => {
    const sent: string[] = [];
    renderUi(<CanvasAlignPanel visible applyTemplateId={applyTemplateId} onChange={(o, p) => sent.push(`${o.type}:${p}`)} onMainContentSizeChange={() => undefined} />, { store: appStore });
    for (const p of presses) await press(`rmbg.batch.alignPanel.${p}.button`);
    expect(sent).toEqual(expected);
  });

  test('"Centered" shows the slider, a template applied later selects "Template" and keeps it shown', async () => {
    const sent: string[] = [];
    const view = renderUi(<CanvasAlignPanel visible onChange={(o) => sent.push(o.type)} onMainContentSizeChange={() => undefined} />, { store: appStore });
    await press('rmbg.batch.alignPanel.center.button');
    expect(screen.getByTestId('rmbg.batch.alignPanel.percent.text')).toHaveTextContent('85%');
    // The new template id moves the selection without a call to onChange. The later press on
    // "Template" therefore hits the selected option, and the sent list still holds just "center".
    view.rerender(<CanvasAlignPanel visible applyTemplateId="tpl" onChange={(o) => sent.push(o.type)} onMainContentSizeChange={() => undefined} />);
    expect(screen.getByTestId('rmbg.batch.alignPanel.template.button').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('rmbg.batch.alignPanel.percent.text')).toBeTruthy();
    await press('rmbg.batch.alignPanel.template.button');
    expect(sent).toEqual(['center']);
  });
});

describe('the batch background panel', () => {
  function Host({ onBgColorChange, previews }: { onBgColorChange(c: string): Promise<void>; previews: string[] }) {
    // The null entry stands among the handles on purpose: clearing the preview has to skip it
    // rather than call into it.
    const handles = useRef<(RmbgBatchItemHandle | null)[]>([
      { setPreviewBg: (c) => previews.push(c), shadowAnimatedPropMethods: {} as never, waitForNextStrokeReady: () => Promise.resolve() },
      null,
    ]);
    const stats = useRef(null);
    const bg = useBatchBgPanel({ visible: true, tabBarHeight: 40, rmbgBatchItemRefList: handles, onBgColorChange, onBgImageChange: () => undefined, showLoading: () => undefined, hideLoading: () => undefined, stats });
    return bg.bgPanel;
  }

  test('two colours tapped during the page update: both reach the page in order, the preview is cleared once, after the second', async () => {
    jest.useFakeTimers();
    const previews: string[] = [];
    const sent: string[] = [];
    // Holds the resolver of each page update, so the test decides when each one finishes.
    const pending: (() => void)[] = [];
    const onBgColorChange = (c: string) => {
      sent.push(c);
      return new Promise<void>((resolve) => pending.push(resolve));
    };
    renderUi(<Host onBgColorChange={onBgColorChange} previews={previews} />, { store: appStore });
    await press('canvas.bgPanel.color.swatch.#FFFFFF');
    await press('canvas.bgPanel.color.swatch.#000000');
    // Both colours are sent while neither update has finished: a second tap doesn't wait for the
    // first.
    expect(sent).toEqual(['#FFFFFF', '#000000']);
    await act(async () => {
      pending[0]();
      // 60 ms is enough to get past the 50 that the hook passes to waitForUIRendered.
      await jest.advanceTimersByTimeAsync(60);
    });
    // The first choice has count 1 while the latest is 2, so its end leaves the preview alone.
    expect(previews).toEqual([]);
    await act(async () => {
      pending[1]();
      await jest.advanceTimersByTimeAsync(60);
    });
    expect(previews).toEqual(['transparent']);
    jest.useRealTimers();
  });
});
