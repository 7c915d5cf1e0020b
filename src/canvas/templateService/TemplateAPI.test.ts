/*
 * Checks the template endpoints at two levels. The first group calls templateSectionProcess
 * directly on hand-made sections and looks at the objects it changes in place. The second goes
 * through TemplateAPI to a dev server, which answers from its own catalogue unless a test scripts
 * a reply for a path, and whose request log shows what was sent. Scripted replies go in before the
 * call they answer.
 */
import type { CanvasTemplate, TemplateSection } from '@/canvas/templates/types';

import { TemplateAPI, templateSectionProcess } from './TemplateAPI';
import { setupApiDevServer } from '../../../test/apiServer';
import { fakeCanvasData, fakeItem } from '../../../test/factories';

const api = setupApiDevServer();
/**
 * The wrapper around a successful reply. The last test sends status_code 0 instead, which makes
 * the request reject.
 */
const envelope = (data: unknown) => ({ status_code: 1, data, message: 'success' });
const templates = (n: number, prefix = 't'): CanvasTemplate[] => Array.from({ length: n }, (_, i) => ({ template_id: `${prefix}_${i}`, params: { bg_color: '#FFFFFF' } }));
/**
 * Both the ordinary item and the background start locked, so a test can see that unlocking reaches
 * the whole canvas.
 */
const lockedCanvas = () => fakeCanvasData({ items: [fakeItem({ locked: true }), fakeItem({ type: 'bg', locked: true })] });

describe('templateSectionProcess', () => {
  test('a section with user templates comes back with only those, unlocked, fixed-height, standard', () => {
    const content = lockedCanvas();
    const [s] = templateSectionProcess([
      { section_id: 'mine', template_list: templates(3), user_template_list: [{ template_id: 'u1', content }] },
    ]);
    // The three server templates are gone, not merged: own templates replace the list.
    // `is_standard: 1` is on the record because the section gets it before the flag is copied to
    // its templates.
    expect(s.template_list).toEqual([{ template_id: 'u1', fixed_height: true, is_custom_template: true, is_standard: 1, params: { canvas_data: content } }]);
    // `content` is the object that was passed in, so this also shows that unlocking changes the
    // caller's canvas and not a copy.
    expect(content.items.map((i) => i.locked)).toEqual([false, false]);
    expect(s).toMatchObject({ is_custom_template: true, is_standard: 1 });
    expect(s).not.toHaveProperty('user_template_list');
  });

  test('the recently used section gets its flags; is_standard reaches every template', () => {
    const [s] = templateSectionProcess([
      { section_id: 'section_recently_used', is_standard: 1, template_list: [{ template_id: 'a', fixed_width: true }, { template_id: 'b' }] },
    ]);
    // The record that arrived with `fixed_width: true` must end with false, as a recently used
    // template is laid out by height.
    expect(s.is_recently_used_template).toBe(true);
    for (const t of s.template_list) expect(t).toMatchObject({ is_recently_used_template: true, fixed_height: true, fixed_width: false, is_standard: 1 });
  });

  test.each([
    ['with a limit', 4, 4],
    ['without one', undefined, 6],
  ])('a collage section is only cut to length (%s)', (_n, limit, length) => {
    // The section also has the recently used id and `is_standard`, yet neither leaves a mark: the
    // collage type is checked first and skips the other steps. Six templates with limit 4 leave
    // four; without a limit all six stay.
    const list = templates(6);
    const [s] = templateSectionProcess([{ section_id: 'section_recently_used', type: 'collage', is_standard: 1, template_list: list }], limit);
    expect(s.template_list).toHaveLength(length);
    expect(s.template_list[0]).toEqual({ template_id: 't_0', params: { bg_color: '#FFFFFF' } });
    expect(s).not.toHaveProperty('is_recently_used_template');
  });

  test('a section without a template list fails the processing', () => {
    // No limit is given, so the error comes from reading the list for the flags and not from
    // cutting it. The cast is needed because the type demands a list.
    expect(() => templateSectionProcess([{ section_id: 'x' } as TemplateSection])).toThrow(/template_list/);
  });
});

describe('TemplateAPI against the devserver', () => {
  test('a custom section of twelve fetched for a home tab keeps its first ten', async () => {
    const user_template_list = Array.from({ length: 12 }, (_, i) => ({ template_id: `u${i}`, content: lockedCanvas() }));
    await api.server.script('GET', '/kivo/kivo_template/home_tab_section_list', [
      { body: envelope({ section_list: [{ section_id: 'mine', template_list: [], user_template_list }] }) },
    ]);
    const { section_list } = await TemplateAPI.homeTabTemplateList('recommend');
    // The server's list is empty and the twelve own records take its place before the cut, which
    // leaves u0 to u9. Cutting first would trim the empty list and let all twelve through.
    expect(section_list[0].template_list.map((t) => t.template_id)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9']);
    const [req] = await api.server.requests('/kivo/kivo_template/home_tab_section_list');
    // The limit is compared as a string because the request log holds query values as text.
    expect(req.query).toMatchObject({ tab_id: 'recommend', limit_of_each_section: '10' });
  });

  test('the catalogue: home tabs, model sections uncut with or without a task id, each with real pictures', async () => {
    const tabs = await TemplateAPI.homeTemplateTabs();
    expect(tabs.tab_list.map((t) => t.tab_id)).toContain(tabs.default_tab_id);
    const home = await TemplateAPI.homeTabTemplateList(tabs.default_tab_id!);
    expect(home.section_list.find((s) => s.type === 'collage')?.template_list.length).toBeGreaterThan(0);

    // The two calls are awaited one after the other, so the log holds them in that order: first
    // without a task id, then with one.
    const plain = await TemplateAPI.modelSectionList();
    await TemplateAPI.modelSectionList('task-42');
    const [first, second] = await api.server.requests('/kivo/kivo_template/model_section_list');
    expect(first.query).not.toHaveProperty('task_id');
    expect(second.query).toMatchObject({ task_id: 'task-42' });
    const scenes = plain.section_list.find((s) => s.section_id === 'scenes')!;
    const stored = scenes.template_list.map((t) => t.params?.canvas_data);
    expect(stored.every((c) => c && c.items.some((i) => i.isMain))).toBe(true);
    // Every picture the catalogue names is served.
    const urls = new Set<string>();
    // Addresses are gathered in a set, so a picture shared by several templates is fetched once.
    // Item pictures are asked for by their suffixed name, which the server has to serve as well.
    for (const s of plain.section_list) {
      for (const t of s.template_list) {
        for (const u of [t.icon, t.bottom_right_logo, t.params?.bg_img, t.params?.canvas_data?.preview_img_use_for_template]) if (u) urls.add(u);
        for (const i of t.params?.canvas_data?.items ?? []) if (i.data.uri) urls.add(`${i.data.uri}_wo600`);
      }
    }
    // Checking the content type catches an address that answers with something other than a
    // picture.
    const answers = await Promise.all([...urls].map(async (u) => (await fetch(u)).headers.get('content-type')));
    expect(answers.every((type) => type === 'image/png' || type === 'image/jpeg')).toBe(true);
  });

  test('a used template shows in the recently used section, untouched by the section call', async () => {
    await TemplateAPI.useTemplate('bg_studio');
    await TemplateAPI.clickTemplate('scene_clean');
    const { section } = await TemplateAPI.templateListBySectionId('section_recently_used');
    // The latest comes first: 'scene_clean' was clicked after 'bg_studio' was used, so both calls
    // feed the same list.
    expect(section.template_list.map((t) => t.template_id)).toEqual(['scene_clean', 'bg_studio']);
    // The single-section call only cleans its reply, so the flags that templateSectionProcess adds
    // are absent here and present in the model sections below.
    expect(section.template_list[0]).not.toHaveProperty('is_recently_used_template');
    const panel = await TemplateAPI.modelSectionList();
    expect(panel.section_list[0]).toMatchObject({ section_id: 'section_recently_used', is_recently_used_template: true });
  });

  test('user templates: count, add, list, click and remove; a canvas with device paths is refused', async () => {
    const left = (await TemplateAPI.countUserCustomTemplates()).left_count;
    const content = fakeCanvasData({ items: [fakeItem({ data: { uri: 'https://assets.example.test/a.png' } })] });
    expect(await TemplateAPI.addUserCustomTemplate(content)).toMatchObject({ status: 0 });
    // One item pointing at a file on the device is enough for a refusal, which arrives as a
    // nonzero status in a fulfilled reply, not as a rejection.
    const local = fakeCanvasData({ items: [fakeItem({ data: { uri: 'file:///data/app/cutout.png' } })] });
    expect((await TemplateAPI.addUserCustomTemplate(local)).status).not.toBe(0);
    // Two adds were tried but the count falls by one, so a refused canvas uses up no place.
    expect((await TemplateAPI.countUserCustomTemplates()).left_count).toBe(left - 1);
    const { template_list } = await TemplateAPI.getUserCustomTemplates();
    expect(template_list).toHaveLength(1);
    await TemplateAPI.userCustomTemplatesClick(template_list[0].template_id);
    const panel = await TemplateAPI.modelSectionList();
    // The stored record now appears as an ordinary template with the custom and fixed-height
    // flags, built from the section's user_template_list.
    expect(panel.section_list[0].template_list[0]).toMatchObject({ template_id: template_list[0].template_id, is_custom_template: true, fixed_height: true });
    await TemplateAPI.removeUserCustomTemplates(template_list[0].template_id);
    expect((await TemplateAPI.getUserCustomTemplates()).template_list).toEqual([]);
  });

  test('device paths in a server template are dropped on arrival; web addresses stay', async () => {
    // Covers a file: address and bare absolute paths, in the cover, an item and the background
    // picture. The https `rawUri` beside the bad `uri` shows that fields are dropped one by one,
    // not the whole item.
    const canvas = fakeCanvasData({ preview_img_use_for_template: 'file:///etc/cover.png', items: [fakeItem({ data: { uri: '/data/secret.png', rawUri: 'https://a.test/r.png' } })] });
    await api.server.script('GET', '/kivo/kivo_template/model_section_list', [
      { body: envelope({ section_list: [{ section_id: 's', template_list: [{ template_id: 'x', params: { canvas_data: canvas, bg_img: '/sdcard/bg.jpg' } }] }] }) },
    ]);
    const [t] = (await TemplateAPI.modelSectionList()).section_list[0].template_list;
    expect(t.params?.bg_img).toBeUndefined();
    expect(t.params?.canvas_data?.preview_img_use_for_template).toBeUndefined();
    expect(t.params?.canvas_data?.items[0].data).toMatchObject({ rawUri: 'https://a.test/r.png' });
    expect(t.params?.canvas_data?.items[0].data.uri).toBeUndefined();
  });

  test('a reply without section_list rejects; the server message rejects as it is', async () => {
    // The two bodies answer two calls in turn. The first is a success without a list, so
    // cleanSectionList throws; the second is turned down in the request layer, so its message
    // arrives unchanged.
    await api.server.script('GET', '/kivo/kivo_template/model_section_list', [{ body: envelope({}) }, { body: { status_code: 0, data: null, message: 'busy' } }]);
    await expect(TemplateAPI.modelSectionList()).rejects.toThrow(/section_list/);
    await expect(TemplateAPI.modelSectionList()).rejects.toMatchObject({ message: 'busy' });
  });
});
