/*
 * Renders the result grid with two designs and drives the picture of one into failure through its
 * error handler, with no real loading. It follows a card from failed to asked again to failed
 * again, and checks that the other card stays untouched throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AIDesignResultGrid } from './AIDesignResultGrid';
import { renderUi } from '../../../test/uiRender';
import type { AIDesignResult } from '../types';

const result = (id: string): AIDesignResult =>
  ({ img_id: id, sub_task_id: id, task_id: 't', category_id: '1', tag: `Design ${id}`, img_url: `https://cdn.example/${id}.jpg`, width: 900, height: 1280, title: '', cate_name: '' }) as AIDesignResult;

/** The picture of a card fails its first load and every reload. */
function failPicture(id: string) {
  // Four errors stand for the first load and the reloads after it. The image is looked up again in
  // each round, so the handler called belongs to the latest render.
  for (let i = 0; i < 4; i++) {
    const view = screen.UNSAFE_root.findAll((n) => n.props.testID === `aiDesign.result.${id}.image.cached` && typeof n.props.onError === 'function')[0];
    act(() => view.props.onError());
  }
}

const pictureUri = (id: string) => screen.UNSAFE_root.findAll((n) => n.props.testID === `aiDesign.result.${id}.image.cached` && typeof n.props.uri === 'string')[0].props.uri as string;

test('a design whose picture cannot be had says so; a press asks again at a fresh address, and opens it only once loaded', () => {
  const onPress = jest.fn();
  renderUi(<AIDesignResultGrid results={[result('a'), result('b')]} selecting={false} selection={{}} onPress={onPress} />);
  expect(screen.queryByTestId('aiDesign.result.a.failed')).toBeNull();
  failPicture('a');
  expect(screen.getByTestId('aiDesign.result.a.failed')).toBeTruthy();
  expect(screen.queryByTestId('aiDesign.result.b.failed')).toBeNull();

  fireEvent.press(screen.getByTestId('aiDesign.result.a.card'));
  // On a failed card the press is spent on the retry, so the caller hears nothing of it.
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.queryByTestId('aiDesign.result.a.failed')).toBeNull();
  // The first retry is attempt 1, and the address had no query yet, so it is joined with a
  // question mark.
  expect(pictureUri('a')).toBe('https://cdn.example/a.jpg_w600?retry=1');

  // Failing again says so again; the other card opens as before.
  failPicture('a');
  expect(screen.getByTestId('aiDesign.result.a.failed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('aiDesign.result.b.card'));
  expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ img_id: 'b' }));
});

