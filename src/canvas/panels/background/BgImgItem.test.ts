import { bgImgItemLayout } from './BgImgItem';

test.each([
  ['a phone', 390, false, 4, 87.5],
  ['a phone in landscape', 844, false, 4, 201],
  ['a tablet 768 wide', 768, true, 6, 728 / 6],
  ['a tablet 1024 wide', 1024, true, 8, 123],
  ['a narrow tablet window', 80, true, 1, 40],
])('background cells on %s (%d wide, tablet %s): %d columns', (_name, width, pad, columns, wrapper) => {
  const layout = bgImgItemLayout(width, pad);
  expect(layout.numColumns).toBe(columns);
  expect(layout.BgImgItemWrapperWidth).toBeCloseTo(wrapper, 6);
  // The square tile keeps 4 of its column free, its picture 4 more inside the border.
  expect([layout.BgImgItemSize, layout.pictureSize]).toEqual([layout.BgImgItemWrapperWidth - 4, layout.BgImgItemWrapperWidth - 8]);
});
