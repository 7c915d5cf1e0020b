/*
 * Exports edited results made from small solid-colour pictures and reads one pixel back, so the
 * blend can be checked by arithmetic. A task with a confirmed filter has to reject instead of
 * giving a file.
 */
import { fileSystem } from '@/platform/fs';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { setHDRawImg } from '@/services/tasks/rawImageStore';

import { exportHDImageClientEdit } from './hdImageClientEditExport';
import { makePixels, readPicture, writePicture, type RGBA } from '../../../../test/pictures';

const dir = `${fileSystem.documentDir}/clientEdit`;
const solid = (name: string, c: RGBA) => writePicture(`${dir}/${name}`, makePixels(4, 4, () => c));
const task = (id: string, client_edit: Record<string, unknown>) => ({ task_id: id, status: 3, ret_img_url: 'https://cdn.example/r.png?sig=1', client_edit }) as unknown as HDTaskInfo;

// Red at 70 % over blue gives 255 × 0.7 = 178.5 red and 255 × 0.3 = 76.5 blue; with no original
// the adjustment is dropped and red stays whole.
test.each([
  ['with the original kept: blended at the stored percent', true, [179, 0, 77, 255]],
  ['without it: the result alone', false, [255, 0, 0, 255]],
] as const)('a stored degree adjustment of 70, %s', async (_, kept, expected) => {
  // Separate ids keep the original stored for the first case out of the second.
  const id = kept ? 'c1' : 'c2';
  if (kept) await setHDRawImg(id, { uri: `file://${await solid('blue.png', [0, 0, 255, 255])}` });
  const uri = await exportHDImageClientEdit(task(id, { degree_adjustment: 70 }), await solid('red.png', [255, 0, 0, 255]));
  expect(uri).toMatch(new RegExp(`/hd_${id}_process_\\d+\\.png$`));
  const pic = await readPicture(uri);
  // Two levels of slack per channel absorb rounding in the blend.
  pic.at(1, 1).forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(2));
});

test('a confirmed filter is not saved as if it were not there', async () => {
  const edit = { ai_filter: { confirmed: true, source_img_url: 'https://cdn.example/in.jpg' } };
  await expect(exportHDImageClientEdit(task('c3', edit), await solid('x.png', [1, 2, 3, 255]))).rejects.toThrow('HD client edit export failed');
});
