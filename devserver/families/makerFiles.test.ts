// The showcase covers the maker's file host serves: a real photo, soft on the left and sharp on the
// right, not the blank stand-in other pictures get.
import { decodeBytes, pixelsOf, type Pixels } from '@/platform/pictureCodec';

import { setupApiDevServer } from '../../test/apiServer';

const api = setupApiDevServer();

/** The summed change between neighbouring pixels across one half of the picture. */
function detail(img: Pixels, half: 0 | 1): number {
  const from = half * Math.floor(img.width / 2);
  let sum = 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = from + 1; x < from + Math.floor(img.width / 2) - 2; x++) {
      const i = (y * img.width + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(img.data[i + c] - img.data[i - 4 + c]);
    }
  }
  return sum;
}

test.each([['/maker/static/hd/showcase/hd-showcase-cover-v3.jpg'], ['/maker/static/cover/retouch_showcase_cover.jpg']])('%s is a photo, softer on its left half', async (path) => {
  const res = await fetch(`${api.server.url}${path}`);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  const img = pixelsOf(decodeBytes(new Uint8Array(await res.arrayBuffer()), path).image);
  expect(img.width).toBeGreaterThanOrEqual(320);
  let colourful = 0;
  for (let i = 0; i < img.data.length; i += 4) {
    const [r, g, b] = [img.data[i], img.data[i + 1], img.data[i + 2]];
    if (Math.max(r, g, b) - Math.min(r, g, b) > 80) colourful++;
  }
  expect(colourful / (img.width * img.height)).toBeGreaterThan(0.1);
  expect(detail(img, 1)).toBeGreaterThan(1.2 * detail(img, 0));
});

test('other pictures of the host stay the small stand-in', async () => {
  const res = await fetch(`${api.server.url}/maker/static/kivo/app_resource/stamp/texture/texture1.jpg`);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(decodeBytes(new Uint8Array(await res.arrayBuffer()), 'texture').width).toBe(64);
});
