// The browser's cached picture view: a plain <img>, fitted and prioritised as asked, whose load and
// error are reported without drawing anything again.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { CachedPicture } from './CachedPicture.web';

const URI = 'https://assets.example.test/a.png';
/**
 * Finds the element by its host type and throws unless there is exactly one.
 */
const picture = () => screen.UNSAFE_getByType('img' as never);

// A missing priority has to come out as the attribute value 'auto'; 'high' and 'low' pass through
// unchanged, and the fit becomes objectFit.
test.each([
  ['cover', undefined, 'auto'],
  ['contain', 'high', 'high'],
  ['fill', 'low', 'low'],
] as const)('fit %s, priority %s: the <img> fills its frame fitted so, fetched at priority %s, lazily', (fit, priority, fetchPriority) => {
  render(<CachedPicture uri={URI} fit={fit} priority={priority} testID="pic" />);
  const img = picture();
  expect(img.props).toMatchObject({ src: URI, loading: 'lazy', fetchPriority, alt: '' });
  expect(img.props.style).toMatchObject({ position: 'absolute', width: '100%', height: '100%', objectFit: fit });
  expect(screen.getByTestId('pic')).toBeTruthy();
});

test('a load reports the picture size and an error reports itself, neither drawing the view again', () => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  const commits = jest.fn();
  // The Profiler calls onRender for each commit below it, so a count still at 1 after both events
  // shows that neither caused a state change in the view.
  render(
    <Profiler id="pic" onRender={commits}>
      <CachedPicture uri={URI} fit="cover" onLoad={onLoad} onError={onError} />
    </Profiler>,
  );
  expect(commits).toHaveBeenCalledTimes(1);
  // The size is read from the element's natural size, 640 x 480 here, not from the size it is laid
  // out at.
  fireEvent(picture(), 'load', { currentTarget: { naturalWidth: 640, naturalHeight: 480 } });
  fireEvent(picture(), 'error');
  expect(onLoad).toHaveBeenCalledWith(640, 480);
  expect(onError).toHaveBeenCalledTimes(1);
  expect(commits).toHaveBeenCalledTimes(1);
});

test('a new uri gets a new element', () => {
  render(<CachedPicture uri={URI} fit="cover" />);
  const first = picture();
  screen.rerender(<CachedPicture uri="https://assets.example.test/b.png" fit="cover" />);
  // An <img> that was kept and only given another src would be the same instance, so this shows
  // that the old element was replaced.
  expect(picture()).not.toBe(first);
  expect(picture().props.src).toBe('https://assets.example.test/b.png');
});
