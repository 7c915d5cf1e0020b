/*
 * Checks, against a scripted API server, how a template's pictures reach the cache folder. Each
 * test asks the server for a template first, then prepares it and compares what was thrown, what
 * lies in the cache and how many requests the server saw. The request counts are the proof that a
 * picture was not downloaded twice and that a refused address was not asked for.
 */
import { fileSystem } from '@/platform/fs';
import { AI_COLLAGE_TEMPLATE_CACHE_DIR } from '@/services/files/cacheDirs';
import { ManualCollageAPI } from '@/services/tasks/ManualCollageAPI';

import { prepareAICollageTemplateResources, TEMPLATE_MATERIAL_DOWNLOAD_FAILED } from './templateResources';
import type { AICollageTemplate } from './templateTypes';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();

async function firstTemplate(): Promise<AICollageTemplate> {
  const page = await ManualCollageAPI.getTemplates<AICollageTemplate>('travel', 0, 1);
  return page.template_list![0];
}

/**
 * A folder that does not exist yet counts as empty, as it cannot be listed.
 */
const cached = async () => ((await fileSystem.exists(AI_COLLAGE_TEMPLATE_CACHE_DIR)) ? (await fileSystem.readDir(AI_COLLAGE_TEMPLATE_CACHE_DIR)).map((f) => f.name) : []);

describe('template pictures on the device', () => {
  test('an error page, then a good answer: the bad body is never kept, and the good one is downloaded once', async () => {
    const template = await firstTemplate();
    const path = new URL(template.bg_info.bg_path).pathname;
    // Only one answer is scripted, so the next request for this path gets the server's ordinary
    // picture.
    await api.server.script('GET', path, [{ status: 200, contentType: 'text/html', text: '<html>busy</html>' }]);
    await expect(prepareAICollageTemplateResources(template)).rejects.toThrow(TEMPLATE_MATERIAL_DOWNLOAD_FAILED);
    expect(await cached()).toEqual([]);

    const ready = await prepareAICollageTemplateResources(template);
    // 1200 × 1600 already fits the page's side, so the download itself is used.
    expect(ready.bg_info).toMatchObject({ bg_path: expect.stringMatching(/_source\.jpg$/), width: 1200, height: 1600 });
    expect(ready.fg_info.bg_path).toBe('');
    await prepareAICollageTemplateResources(template);
    // The error page and the good picture; the third preparation finds the file.
    expect((await api.server.requests(path)).length).toBe(2);
  });

  test.each(['file:///data/user/0/secret.db', 'content://media/external/images/1', 'http://cdn.example.com/bg.jpg'])('%s is never fetched nor copied', async (bg_path) => {
    const template = await firstTemplate();
    // Counted after the template list was fetched, so that request does not blur the comparison.
    const before = (await api.server.requests()).length;
    await expect(prepareAICollageTemplateResources({ ...template, bg_info: { bg_path } })).rejects.toThrow(TEMPLATE_MATERIAL_DOWNLOAD_FAILED);
    expect((await api.server.requests()).length).toBe(before);
  });
});
