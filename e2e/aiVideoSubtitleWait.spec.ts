// A subtitle recognition that never ends: past the span a user will wait, the editor says so in the
// user's language and offers to keep waiting, which asks again a whole span later, or to leave,
// which keeps the draft in Recent Tasks with its recognition still under way.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openAIVideoEditor } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { appSession } from './support/session';
import { recordToasts } from './support/toasts';
import { until } from './support/until';

const session = appSession();
const QUEUE = 1;
const DOING = 2;

const WORDS = {
  'en-US': { tooLong: 'Recognition is taking longer than usual. Keep waiting, or leave: it goes on in [Recent Tasks - AI Clip].', saved: 'Saved to [Recent Tasks - AI Clip]' },
  'zh-CN': { tooLong: '识别时间比平时长。可以继续等待，或先离开：识别会在【最近任务-AI剪辑】中继续。', saved: '已保存至【最近任务-AI剪辑】' },
} as const;

/** The recognition's one task stays at work however often it is asked. */
const recognitionNeverEnds = async () => {
  const r = await fetch(`${session.server.url}/__dev/tasks/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ family: 'ai_caption', plans: [{ statuses: [QUEUE, DOING] }] }) });
  assert.ok(r.ok);
};

for (const [locale, mobile, waitOnce] of [['en-US', '13800138131', true], ['zh-CN', '13800138132', false]] as const) {
  test(`${locale}: a recognition that never ends says so after the wait a user bears, and lets them ${waitOnce ? 'keep waiting, then ' : ''}leave`, async () => {
    session.server.scripts.reset();
    await recognitionNeverEnds();
    const { page, errors } = await openAIVideoEditor(session, mobile, ['00:11'], { locale });
    await page.getByTestId('aiVideo.loading').waitFor({ timeout: 30000 });
    const polls = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/ai_caption/task_info').length;
    await until(page, () => polls() > 0, 'the recognition task polled', { timeoutMs: 90000 });

    const notice = page.getByTestId('aiVideo.loading.tooLong.text');
    await notice.waitFor({ timeout: 90000 });
    assert.equal(await notice.innerText(), WORDS[locale].tooLong);
    await page.screenshot({ path: artifactPath(`aiVideoSubtitleWait-tooLong-${locale}.png`) });
    if (waitOnce) {
      await page.getByTestId('aiVideo.loading.keepWaiting.button').click();
      await notice.waitFor({ state: 'detached', timeout: 5000 });
      const pollsThen = polls();
      // Still polling behind the wave, and asked again once the next span has run.
      await until(page, () => polls() > pollsThen, 'the recognition still polled after keep waiting', { timeoutMs: 30000 });
      assert.ok(await page.getByTestId('aiVideo.loading').isVisible(), 'the wave stays while it waits');
      await notice.waitFor({ timeout: 90000 });
    }
    const toasts = await recordToasts(page);
    await page.getByTestId('aiVideo.loading.leave.button').click();
    await page.getByTestId('aiVideo.editor.page').waitFor({ state: 'detached', timeout: 30000 });
    await until(page, async () => (await toasts.shown()).includes(WORDS[locale].saved), 'the draft kept', { timeoutMs: 30000 });
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}
