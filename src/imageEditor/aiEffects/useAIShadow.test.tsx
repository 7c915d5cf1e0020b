/*
 * Drives the useAIShadow hook through a small rendered host, with genAIShadow replaced by a mock
 * so no request leaves the test. Each test goes the same way: setup renders the host, a press
 * opens the sheet, settle lets the mocked generation finish, and further presses choose a model or
 * apply. Results are read in two places: the arguments the mock received, and the canvas handed to
 * onConfirm. The mock is shared by the tests, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import type { AIShadowTask } from '@/canvas/aiLayers/aiLayers';
import { genAIShadow } from '@/canvas/aiLayers/genAIShadow';
import type { CanvasData } from '@/canvas/model/types';

import { useAIShadow } from './useAIShadow';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';
import { renderUi } from '../../../test/uiRender';

// Jest hoists this call above the imports, so the hook already gets the mock when it loads
// genAIShadow.
jest.mock('@/canvas/aiLayers/genAIShadow', () => ({ genAIShadow: jest.fn() }));
const gen = genAIShadow as jest.MockedFunction<typeof genAIShadow>;

/**
 * shadowTask(1) gives the id shadow-1 and the picture shadow_1.png, which the apply test looks for
 * in the new layer and in the click event. The cast allows a task with just these three fields.
 */
const shadowTask = (model_type: number): AIShadowTask => ({ task_id: `shadow-${model_type}`, model_type, ret_img_url: `file:///cache/shadow_${model_type}.png` }) as AIShadowTask;

/**
 * A hook runs only inside a component, so this one puts the returned modal element and a button
 * for its opener in one tree.
 */
function Host({ canvas, onConfirm, stats }: { canvas: CanvasData; onConfirm: (c: CanvasData) => void; stats: { current: { sendClickEvent: jest.Mock } } }) {
  const { AIShadowModal, showAIShadowModal } = useAIShadow({ canvasData: canvas, onConfirm, stats: stats as never });
  return (
    <>
      <TestOpen onPress={showAIShadowModal} />
      {AIShadowModal}
    </>
  );
}
function TestOpen({ onPress }: { onPress: () => void }) {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Pressable testID="open" onPress={onPress} />;
}

function setup(canvas: CanvasData) {
  const store = createAppStore();
  // The last test finds texts by their English words, so the locale is fixed before rendering.
  store.dispatch(setLocale('en_us'));
  const onConfirm = jest.fn();
  const stats = { current: { sendClickEvent: jest.fn() } };
  renderUi(<Host canvas={canvas} onConfirm={onConfirm} stats={stats} />, { store });
  return { onConfirm, stats };
}

/**
 * The empty async act lets resolved promises and the state updates that follow them run before the
 * next press.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // The reset also drops implementations, so the never-ending promise of one test can't reach
  // another; the default has to be set after it.
  gen.mockReset();
  gen.mockImplementation(async ({ model_type }) => shadowTask(model_type));
});

const withText = () =>
  fakeCanvasData({
    items: [
      fakeItem({ type: 'text', data: { zIndex: 3, text: 'Sale' } }),
      fakeItem({ isMain: true, data: { zIndex: 2, shadow: { color: '#000000', opacity: 60, blur: 30, x: 0, y: 0, scaleY: 1, skewX: 0 } } }),
      fakeItem({ isAIShadow: true, AIShadow: { taskId: 'old', modelType: 2 }, data: { zIndex: 1 } }),
      fakeBgItem(),
    ],
  });

test('soft, hard, soft again asks the server twice; the input leaves out text layers and drop shadows', async () => {
  setup(withText());
  fireEvent.press(screen.getByTestId('open'));
  await settle();
  fireEvent.press(screen.getByTestId('imageEditor.aiShadow.hardButton'));
  await settle();
  fireEvent.press(screen.getByTestId('imageEditor.aiShadow.softButton'));
  await settle();
  // Opening asks for model 1 by itself although the old layer has model 2; hard adds the second
  // call, and going back to soft adds none.
  expect(gen.mock.calls.map((c) => c[0].model_type)).toEqual([1, 2]);
  const input = gen.mock.calls[0][0];
  expect(input).toMatchObject({ scene: 2, toastEnable: true });
  expect(input.data.items.some((i) => i.type === 'text')).toBe(false);
  expect(input.data.items.some((i) => i.data.shadow)).toBe(false);
});

test('applying replaces the old AI shadow: one at z order 1 over the background, text layers and drop shadows kept', async () => {
  const { onConfirm, stats } = setup(withText());
  fireEvent.press(screen.getByTestId('open'));
  await settle();
  fireEvent.press(screen.getByTestId('imageEditor.aiShadow.applyButton'));
  const next = onConfirm.mock.calls[0][0] as CanvasData;
  const shadows = next.items.filter((i) => i.isAIShadow);
  expect(shadows).toHaveLength(1);
  expect(shadows[0]).toMatchObject({ AIShadow: { taskId: 'shadow-1', modelType: 1 }, data: { zIndex: 1, uri: 'file:///cache/shadow_1.png' } });
  expect(next.items.find((i) => i.type === 'bg')?.data.zIndex).toBe(0);
  // The hook's input had no text layer, so finding it here shows that the result was built on the
  // full canvas.
  expect(next.items.find((i) => i.type === 'text')?.data.text).toBe('Sale');
  // The drop shadow of the main item stays as it was, value for value.
  expect(next.items.find((i) => i.isMain)?.data.shadow).toEqual({ color: '#000000', opacity: 60, blur: 30, x: 0, y: 0, scaleY: 1, skewX: 0 });
  expect(stats.current.sendClickEvent).toHaveBeenCalledWith('ai_shadow_apply_click', null, expect.objectContaining({ shadow_type: 1, ai_shadow_task_id: 'shadow-1' }));
});

test('while a generation runs the model choice and the button do nothing; with no result there is nothing to apply', async () => {
  // Holds the promise's resolver, so the test decides when the generation ends.
  let finish: (t: AIShadowTask | undefined) => void = () => undefined;
  gen.mockImplementation(() => new Promise((r) => (finish = r)));
  const { onConfirm } = setup(fakeCanvasData());
  fireEvent.press(screen.getByTestId('open'));
  await settle();
  expect(screen.getByText('Generating shadow...')).toBeTruthy();
  fireEvent.press(screen.getByTestId('imageEditor.aiShadow.hardButton'));
  fireEvent.press(screen.getByTestId('imageEditor.aiShadow.applyButton'));
  await act(async () => finish(undefined));
  // Still one call: the press on hard during the generation was dropped, not queued.
  expect(gen).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Apply this shadow')).toBeTruthy();
  fireEvent.press(screen.getByTestId('imageEditor.aiShadow.applyButton'));
  expect(onConfirm).not.toHaveBeenCalled();
});
