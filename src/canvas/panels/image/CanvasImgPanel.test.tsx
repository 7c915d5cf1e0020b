/*
 * Checks which actions the image panel offers for different kinds of layer, and that the rendered
 * panel behaves to match. The first table calls `imgPanelActions` directly; the later tests render
 * the panel inside a navigation stack with mocked callbacks and find its buttons by test IDs built
 * from the same action keys.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { CanvasImgPanel, type CanvasImgPanelProps } from './CanvasImgPanel';
import { imgPanelActions } from './imgPanelActions';
import { fakeItem, fakeMask, fakeRawImg } from '../../../../test/factories';
import { renderUiStack } from '../../../../test/uiRender';

const withMask = (mask: ReturnType<typeof fakeMask>) => fakeItem({ data: { uri: 'file:///a.png', rmbg: { rawImg: fakeRawImg(), mask } } });

// The arrays are compared in order, so moving a button fails here too. A mask that only mirrors
// the picture's alpha, or has no file, counts as not yet removed and offers `remove` instead of
// `reRemove`. Model type 4 brings `stamp` and drops `replace`.
test.each([
  ['a sticker', fakeItem({ data: { uri: 'file:///s.png' } }), ['replace', 'stroke', 'shadow', 'brightness', 'saveToMaterial']],
  ['a picture placed without removal', withMask({ ...fakeMask(), imgAlphaToMask: true }), ['replace', 'remove', 'refine', 'stroke', 'shadow', 'brightness', 'saveToMaterial']],
  ['a mask without a file', withMask({ ...fakeMask(), maskUri: '' }), ['replace', 'remove', 'refine', 'stroke', 'shadow', 'brightness', 'saveToMaterial']],
  ['a stamp-model cut-out', withMask(fakeMask({ model_type: 4 })), ['reRemove', 'refine', 'stamp', 'stroke', 'shadow', 'brightness', 'saveToMaterial']],
  ['a server cut-out', withMask(fakeMask()), ['replace', 'reRemove', 'refine', 'stroke', 'shadow', 'brightness', 'saveToMaterial']],
])('%s', (_name, item, actions) => {
  expect(imgPanelActions(item)).toEqual(actions);
});

/**
 * The default item is a server cut-out because the press test needs its `replace` action. The
 * mocks are returned so that a test can count their calls.
 */
function renderPanel(item = withMask(fakeMask())) {
  const props: CanvasImgPanelProps = {
    item,
    visible: true,
    hide: jest.fn(),
    replace: jest.fn(),
    rmbg: jest.fn(),
    reRemove: jest.fn(),
    rmbgManual: jest.fn(),
    showStampPanel: jest.fn(),
    showStrokePanel: jest.fn(),
    showShadowPanel: jest.fn(),
    showBrightnessPanel: jest.fn(),
  };
  renderUiStack({ ImageEditPage: () => <CanvasImgPanel {...props} /> }, 'ImageEditPage');
  return props;
}

test('a press reports its action; a second Replace within 300 ms is ignored', async () => {
  const p = renderPanel();
  await screen.findByTestId('canvas.imgPanel.action.replace');
  fireEvent.press(screen.getByTestId('canvas.imgPanel.action.replace'));
  fireEvent.press(screen.getByTestId('canvas.imgPanel.action.replace'));
  fireEvent.press(screen.getByTestId('canvas.imgPanel.action.shadow'));
  fireEvent.press(screen.getByTestId('canvas.imgPanel.action.shadow'));
  // The presses follow each other directly, well inside 300 ms. Shadow is counted twice to show
  // that the pause holds for Replace and not for the whole panel.
  expect(p.replace).toHaveBeenCalledTimes(1);
  expect(p.showShadowPanel).toHaveBeenCalledTimes(2);
});

test('a locked layer shows the lock in the header and a veil over the actions', async () => {
  renderPanel({ ...withMask(fakeMask()), locked: true });
  await screen.findByTestId('canvas.imgPanel.lockVeil');
  expect(screen.getByTestId('canvas.panelHeader.lockIcon')).toBeTruthy();
  expect(screen.getByTestId('canvas.imgPanel.lockVeil')).toBeTruthy();
});

test('Save to Assets opens the material library in add mode with the layer picture', async () => {
  renderPanel();
  // None of the mocked props stands for this action, so the page that opens is the sign that the
  // press worked.
  fireEvent.press(await screen.findByTestId('canvas.imgPanel.action.saveToMaterial'));
  await screen.findByTestId('app.placeholder.MaterialLibDirPage');
});

// Together these three items bring up each action key that the first table lists.
test.each([
  ['a server cut-out', withMask(fakeMask())],
  ['a stamp-model cut-out', withMask(fakeMask({ model_type: 4 }))],
  ['a picture placed without removal', withMask({ ...fakeMask(), imgAlphaToMask: true })],
])('each action of %s shows a drawing of its own over its label', async (_name, item) => {
  renderPanel(item);
  await screen.findByTestId('canvas.imgPanel.action.stroke');
  // Joins the path data of all shapes in a button into one string, which serves as the fingerprint
  // of its icon.
  const drawings = imgPanelActions(item).map((key) =>
    within(screen.getByTestId(`canvas.imgPanel.action.${key}`))
      .UNSAFE_queryAllByType(Path)
      .map((p) => String(p.props.d))
      .join(' '),
  );
  // A button without any path gives an empty string and fails here; two buttons sharing an icon
  // shrink the set below.
  expect(drawings.every((d) => d.length > 10)).toBe(true);
  expect(new Set(drawings).size).toBe(drawings.length);
});
