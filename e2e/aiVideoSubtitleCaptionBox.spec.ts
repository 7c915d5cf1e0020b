// A user in zh-CN and in en-US types a longer first subtitle over the recognised speech sample, with
// line breaks as a phone keyboard's Enter makes them, gives every subtitle orange text and saves:
// in the saved MP4 the edited letters stand in the rows the preview showed them in and inside the
// preview's subtitle box, every subtitle ends on the same bottom line, and the editor's estimate
// says when it counts the rows marked for cutting and otherwise is the saved length.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { openAIVideoEditor } from './support/aiVideo';
import { APP_ALBUM, storedBytes, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { appSession } from './support/session';
import { until } from './support/until';
import { probeFile } from './support/videoFacts';

const session = appSession();
const dir = mkdtempSync(join(tmpdir(), 'sub-box-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const ORANGE = [0xe4, 0x86, 0x28];

/** The first and last rows of a picture's lower half that hold orange letters, as fractions of its height. */
interface Rows {
  count: number;
  top: number;
  bottom: number;
}

function orangeRows(pixels: Uint8Array, width: number, height: number, step: number): Rows {
  const rows = new Array<number>(height).fill(0);
  let count = 0;
  for (let at = 0, n = 0; at + 2 < pixels.length; at += step, n++) {
    const y = Math.floor(n / width);
    if (y < height / 2 || [0, 1, 2].some((c) => Math.abs(pixels[at + c] - ORANGE[c]) >= 14)) continue;
    rows[y]++;
    count++;
  }
  // A few pixels in a row make letters; a stray one does not.
  const least = Math.max(2, Math.round(width / 400));
  const held = rows.flatMap((v, i) => (v >= least ? [i] : []));
  return { count, top: held.length ? held[0] / height : 1, bottom: held.length ? (held.at(-1)! + 1) / height : 0 };
}

const savedRows = (file: string, atSeconds: number, width: number, height: number) =>
  orangeRows(execFileSync('ffmpeg', ['-v', 'error', '-ss', String(atSeconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 64 << 20 }), width, height, 3);

const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** The preview's orange letters and its subtitle box, both as fractions of the video card's height. */
async function previewed(page: Page): Promise<{ letters: Rows; box: { top: number; bottom: number } }> {
  const card = shown(page, 'aiVideo.preview.card');
  const picture = (await decodePicture(await card.screenshot()))!;
  const [c, b] = [(await card.boundingBox())!, (await shown(page, 'aiVideo.preview.subtitle.box').boundingBox())!];
  return { letters: orangeRows(picture.pixels, picture.width, picture.height, 4), box: { top: (b.y - c.y) / c.height, bottom: (b.y + b.height - c.y) / c.height } };
}

const clock = (text: string) => {
  const [, m, s] = /(\d\d):(\d\d)/.exec(text)!;
  return Number(m) * 60 + Number(s);
};

// One preview pixel is about half a percent of the card's height.
const ROW_SLACK = 0.01;

const CASES = [
  // Marks cleared, nothing cut: the estimate and the file keep the whole clip.
  { locale: 'zh-CN', mobile: '13800138091', typed: ['欢迎来到我们的摄影棚，今天我们一起来认真测试字幕', ''], tidy: '清空', cuts: false, estimate: /^预估时长 (\d\d:\d\d)（删除后）$/, plain: /^预估时长 (\d\d:\d\d)$/ },
  // The marked rows cut: the estimate and the file are the cut length.
  { locale: 'en-US', mobile: '13800138092', typed: ['Welcome to the studio,', 'everyone, and thank you for coming along', ''], tidy: 'Delete (2)', cuts: true, estimate: /^Estimated (\d\d:\d\d) after cuts$/, plain: /^Estimated (\d\d:\d\d)$/ },
] as const;

for (const c of CASES) {
  test(`${c.locale}: an edited subtitle with line breaks is burnt in where the preview showed it, and the estimate says what Save makes`, async () => {
    session.server.scripts.reset();
    let step = 0;
    const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiVideoSubtitleCaptionBox-${c.locale}-${String(++step).padStart(2, '0')}-${name}.png`) });
    const { page, errors } = await openAIVideoEditor(session, c.mobile, ['00:11'], { shot, hasTouch: true, locale: c.locale });
    const rows = page.locator('[data-testid$=".row"][data-testid^="aiVideo.subtitleList."]');
    await until(page, async () => (await rows.count()) === 5, 'the recognised rows are listed', { timeoutMs: 120000 });
    const estimate = page.getByTestId('aiVideo.controlPanel.estimate.text');

    // The marked pause and repeat are left out of the estimate, and it says so.
    const marked = c.estimate.exec(await estimate.innerText());
    assert.ok(marked, `the estimate names the cuts it counts: ${await estimate.innerText()}`);
    await shot(page, 'recognised');

    // The first subtitle typed anew, Enter between its lines and after them; orange for all.
    await page.getByRole('button', { name: 'Welcome to the studio.' }).click();
    await page.getByTestId('aiVideo.textPanel').waitFor();
    const input = page.getByTestId('aiVideo.textPanel.edit.input');
    await input.fill('');
    for (const [i, line] of c.typed.entries()) {
      if (i) await page.keyboard.press('Enter');
      if (line) await input.pressSequentially(line);
    }
    await page.getByRole('tab', { name: c.locale === 'zh-CN' ? '文字' : 'Text' }).click();
    await page.getByTestId('aiVideo.textPanel.text.color.swatch.#E48628').click();
    // Read until two reads agree: the picture has settled.
    let preview = await previewed(page);
    await until(page, async () => {
      const [was, now] = [preview, (preview = await previewed(page))];
      return now.letters.count > 20 && Math.abs(now.letters.top - was.letters.top) < 0.002 && Math.abs(now.letters.bottom - was.letters.bottom) < 0.002;
    }, 'the preview shows the orange subtitle', { timeoutMs: 30000 });
    await shot(page, 'edited');
    await shown(page, 'aiVideo.textPanel.confirm.button').click();
    await page.getByTestId('aiVideo.textPanel').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: c.tidy, exact: true }).click();
    const tidied = await until(page, async () => c.plain.exec(await estimate.innerText()), 'the estimate counts no marks any more');
    await shot(page, 'tidied');

    await shown(page, 'aiVideo.editor.save.button').click();
    await page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: 120000 });
    await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
    const album = ['photos', APP_ALBUM[c.locale]];
    const videos = (await storedFiles(page, album)).filter((n) => /\.mp4$/i.test(n));
    assert.equal(videos.length, 1, `one video in the album: ${videos.join(', ')}`);
    const file = join(dir, `${c.locale}.mp4`);
    writeFileSync(file, await storedBytes(page, [...album, videos[0]]));
    const facts = await probeFile(file);
    assert.equal(Math.floor(facts.duration + 1e-3), clock(tidied[1]), `the estimate ${tidied[0]} is the saved length, ${facts.duration} s`);
    // Cutting the marks keeps the length the estimate gave with them; clearing them gives the whole clip back.
    if (c.cuts) assert.equal(clock(tidied[1]), clock(marked[1]));
    else assert.ok(clock(marked[1]) < clock(tidied[1]), `with the marks the estimate was shorter: ${marked[0]}, ${tidied[0]}`);

    // Each kept subtitle at its time in the file: the edited one where the preview showed it, all on one bottom line.
    const draft = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('ai_video_subtitle_draft_'));
      return JSON.parse(localStorage.getItem(key!)!) as { ai_subtitle: { subtitle_segments: { type: string; text: string; start_time: number; end_time: number; deleted: boolean }[] } };
    });
    const segments = draft.ai_subtitle.subtitle_segments;
    const cutBefore = (ms: number) => segments.filter((s) => s.deleted).reduce((sum, s) => sum + Math.max(0, Math.min(s.end_time, ms) - s.start_time), 0);
    const kept = segments.filter((s) => s.type === 'word' && !s.deleted);
    const burnt = kept.map((s) => {
      const mid = (s.start_time + s.end_time) / 2;
      return { text: s.text, rows: savedRows(file, (mid - cutBefore(mid)) / 1000, facts.width, facts.height) };
    });
    const edited = burnt.find((b) => b.text.trim() === c.typed.filter(Boolean).join('\n'));
    assert.ok(edited, `the edit is stored: ${JSON.stringify(kept.map((s) => s.text))}`);
    const { letters, box } = preview;
    const report = JSON.stringify({ burnt, letters, box });
    assert.ok(Math.abs(edited.rows.top - letters.top) <= ROW_SLACK && Math.abs(edited.rows.bottom - letters.bottom) <= ROW_SLACK, `the edited letters are burnt in the preview's rows: ${report}`);
    assert.ok(edited.rows.top >= box.top && edited.rows.bottom <= box.bottom, `and inside the preview's box: ${report}`);
    // The box holds the drawn lines and their padding, no empty line.
    assert.ok(box.bottom - letters.bottom < 0.05 && letters.top - box.top < 0.05, `the preview's box fits its letters: ${report}`);
    for (const b of burnt) assert.ok(b.rows.count > 300 && Math.abs(b.rows.bottom - edited.rows.bottom) <= ROW_SLACK, `"${b.text}" ends on the subtitles' bottom line: ${report}`);

    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}
