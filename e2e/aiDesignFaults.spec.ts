// AI design when what it needs cannot be had: photos the storage lost are uploaded again; a link to a section the server does not know says
// there are no templates; designs whose pictures fail to download (404, a cut body, an HTML page,
// 503) say so on their cards, and a press on a card fetches it again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { FAILURE_LOCALES, FAILURE_WORDS, REFUSAL_REPLY, SERVER_REFUSAL } from './support/failureWords';
import { cellOf } from './support/picker';
import { appSession, forgetUploads, openAsNewUser } from './support/session';
import { recordToasts } from './support/toasts';
import { until } from './support/until';

const session = appSession();

const TEMPLATE_ID = 'design_scene_clean';
/** A picture is asked for once and reloaded up to three times before its card gives up. */
const TRIES = 4;

interface SubTask {
  sub_task_id: string;
  ret_img_url?: string;
}

const scriptStorageFailures = (url: string, failures: object[]) =>
  fetch(`${session.server.url}/__dev/storage/failures`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url, failures }) }).then((r) => assert.ok(r.ok));

/** Asks for the picture until the store serves it whole, so that no scripted failure is left for the app. */
async function drainFailures(url: string) {
  for (let i = 0; i < 2 * TRIES + 1; i++) {
    const res = await fetch(url).catch(() => null);
    const body = await res?.arrayBuffer().catch(() => null);
    if (res?.ok && body && body.byteLength === Number(res.headers.get('content-length'))) return;
  }
  assert.fail(`${url} is still failing`);
}

/** When the task is first reported done, its three designs are made to fail: 404, a cut body and an HTML page. */
async function failDesigns(page: Page, done: SubTask[]) {
  const html = new Set<string>();
  await page.route(/\/kivo\/ai_collage\/task_info/, async (route) => {
    const res = await route.fetch();
    const reply = (await res.json()) as { data?: { task_info?: { status: number; sub_task_list: SubTask[] } } };
    const t = reply.data?.task_info;
    if (t?.status === 3 && !done.length) {
      done.push(...t.sub_task_list);
      const [a, b, c] = done.map((s) => s.ret_img_url!);
      await scriptStorageFailures(a, Array.from({ length: TRIES }, () => ({ status: 404 })));
      await scriptStorageFailures(b, Array.from({ length: TRIES }, () => ({ short: true })));
      html.add(c);
    }
    await route.fulfill({ response: res });
  });
  await page.route(/\/storage\/obj\//, (route) => {
    const url = route.request().url();
    if ([...html].some((u) => url.startsWith(u))) return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body>Sign in</body></html>' });
    return route.fallback();
  });
  return { stopHtml: () => html.clear() };
}

/** From home's AI design row, the template's card with the sample mug picked for it. */
async function pickTheMugForTheTemplate(page: Page) {
  await page.getByTestId('home.list.view').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  }, undefined, { timeout: 30000 });
  await page.getByTestId(`home.aiDesign.${TEMPLATE_ID}.card`).click({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'imagePicker.grid.item.')).click({ timeout: 20000 });
  await page.getByTestId('imagePicker.confirm.button').click();
}

for (const locale of FAILURE_LOCALES) {
  test(`${locale}: photos the storage lost since the last Start are uploaded again once, and the design made`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await pickTheMugForTheTemplate(page);
    const toasts = await recordToasts(page);
    const uploads = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/kivo/oss_sign_v2').length;
    const submits = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/ai_collage/handle_template');
    const sentPic = (r: { body: unknown }) => (r.body as { pic_dict_list?: { raw_pic?: string }[] }).pic_dict_list?.[0]?.raw_pic;

    session.server.scripts.queue('POST', '/kivo/ai_collage/handle_template', [REFUSAL_REPLY]);
    await page.getByTestId('aiDesign.preProcess.startButton').click({ timeout: 30000 });
    await toasts.ended(artifactPath(`aiDesignFaults-keptRefused-${locale}.png`));
    assert.deepEqual(await toasts.shown(), [SERVER_REFUSAL]);
    assert.equal(await forgetUploads(session, sentPic(submits()[0])), 1, 'the upload forgotten');

    await page.getByTestId('aiDesign.preProcess.startButton').click();
    await page.getByTestId('aiDesign.taskDetail.grid').waitFor({ timeout: 60000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`failed-aiDesignFaults-kept-${locale}.png`) });
      throw new Error(`the design is made from the photo uploaded again, told ${JSON.stringify(await toasts.shown())}: ${String(e)}`);
    });
    await page.screenshot({ path: artifactPath(`aiDesignFaults-keptDesigned-${locale}.png`) });
    assert.deepEqual(await toasts.shown(), [SERVER_REFUSAL], 'nothing told of the lost upload');
    assert.equal(uploads(), 2, 'uploaded again once');
    const [first, lost, again] = submits();
    assert.equal(submits().length, 3, 'the refused Start, the kept upload, the new one');
    assert.equal(sentPic(lost), sentPic(first), 'the second Start sends the kept upload');
    assert.notEqual(sentPic(again), sentPic(lost), 'then the new upload');
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });

  test(`${locale}: a link to an unknown AI design section says there are no templates`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale, path: 'dezude://AIDesignTemplateListPage?section_id=nosuch' });
    await page.getByTestId('aiDesign.templateList.empty').waitFor({ timeout: 30000 });
    assert.equal(await page.getByTestId('aiDesign.templateList.empty').innerText(), FAILURE_WORDS[locale].noTemplates);
    await page.screenshot({ path: artifactPath(`aiDesignFaults-unknownSection-${locale}.png`) });
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });

  test(`${locale}: designs whose pictures fail to download say so, and a press fetches each again`, async () => {
    session.server.scripts.reset();
    const done: SubTask[] = [];
    let faults: { stopHtml(): void } | undefined;
    const { page, errors } = await openAsNewUser(session, {
      signedIn: true,
      locale,
      before: async (p) => {
        faults = await failDesigns(p, done);
      },
    });
    await pickTheMugForTheTemplate(page);
    await page.getByTestId('aiDesign.preProcess.startButton').click({ timeout: 30000 });
    await page.getByTestId('aiDesign.taskDetail.grid').waitFor({ timeout: 60000 });
    assert.equal(done.length, 3);

    const failed = (s: SubTask) => page.getByTestId(`aiDesign.result.${s.sub_task_id}.failed`);
    for (const s of done) await failed(s).waitFor({ timeout: 30000 });
    for (const s of done) assert.equal(await failed(s).innerText(), `${FAILURE_WORDS[locale].imageDownload}\n${FAILURE_WORDS[locale].retry}`);
    await page.screenshot({ path: artifactPath(`aiDesignFaults-results-${locale}.png`) });

    // The first is asked again while the store answers 503: it says so again.
    await scriptStorageFailures(done[0].ret_img_url!, Array.from({ length: TRIES }, () => ({ status: 503 })));
    await page.getByTestId(`aiDesign.result.${done[0].sub_task_id}.card`).click();
    await failed(done[0]).waitFor({ state: 'detached', timeout: 5000 });
    await failed(done[0]).waitFor({ timeout: 30000 });

    // The store answers again (what is left of its scripted failures used up here): each press brings its design.
    for (const s of done) await drainFailures(s.ret_img_url!);
    faults!.stopHtml();
    for (const s of done) {
      // A card takes one press in 300 ms: pressed until the press is taken, as a user would.
      await until(page, async () => {
        await page.getByTestId(`aiDesign.result.${s.sub_task_id}.card`).click();
        return (await failed(s).count()) === 0;
      }, `the press on ${s.sub_task_id} taken`, { timeoutMs: 10000 });
      await page.waitForFunction((id) => {
        const img = document.querySelector(`[data-testid="aiDesign.result.${id}.image"] img`) as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      }, s.sub_task_id, { timeout: 30000 }).catch(async (e: unknown) => {
        await page.screenshot({ path: artifactPath(`failed-aiDesignFaults-${locale}.png`) });
        throw e;
      });
      assert.equal(await failed(s).count(), 0);
    }
    await page.screenshot({ path: artifactPath(`aiDesignFaults-retried-${locale}.png`) });
    const left = realErrors(errors).filter((e) => !/status of (404|503)|ERR_CONTENT_LENGTH_MISMATCH|ERR_INCOMPLETE_CHUNKED_ENCODING|net::ERR_/.test(e));
    assert.deepEqual(left, []);
    await page.context().close();
  });
}
