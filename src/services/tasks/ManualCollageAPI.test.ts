/*
 * Checks the collage calls against the development server: templates, backgrounds, the task's life
 * from creation to deletion, and face detection. A user is signed in before every test and logged
 * out after it, because face detection answers differently without a login. Replies that should
 * count as failures although the request went through are scripted just before the call that
 * receives them. Request bodies are read back from the server's log where what was sent matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem } from '@/platform/fs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { ManualCollageAPI } from './ManualCollageAPI';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();
/**
 * Wraps data in a successful reply, so a rejection that follows must come from the data and not
 * from the status code.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });

beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-collage-1', isLogin: true })));
afterEach(() => appStore.dispatch(logout()));

describe('ManualCollageAPI against the devserver', () => {
  test('template tabs with an empty resource list; pages count from 0 up to the total', async () => {
    const tabs = await ManualCollageAPI.getTemplateTabs();
    // The call was made without resources, yet the field must be sent as an empty list and not
    // left out.
    expect((await api.server.requests()).at(-1)?.body).toMatchObject({ resource_list: [] });
    expect(tabs.tab_list?.map((t) => t.tab_id)).toContain(tabs.default_tab_id);
    const resources = [{ resource_type: 'video' as const, width: 1280, height: 720 }];
    const first = await ManualCollageAPI.getTemplates('friends', 0, 5, resources);
    const second = await ManualCollageAPI.getTemplates('friends', 1, 5, resources);
    // With 13 templates and 5 to a page, pages 0 and 1 are both full.
    expect(first).toMatchObject({ page: 0, total: 13 });
    expect(first.template_list).toHaveLength(5);
    expect(second.page).toBe(1);
    const template = first.template_list![0] as { correct_bbox: unknown[]; bg_info: { bg_path: string } };
    expect(template.correct_bbox.length).toBeGreaterThan(1);
    const picture = await fetch(template.bg_info.bg_path);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The cast gets a resource type past the compiler that the declared type doesn't allow; the
    // zero width is a second bad value. The error has to name the field.
    await expect(ManualCollageAPI.getTemplates('friends', 0, 5, [{ resource_type: 'gif' as 'image', width: 0, height: 1 }])).rejects.toThrow(/resource_list/);
    const slides = await ManualCollageAPI.getSlideTemplates(1);
    expect((slides.template_list as { slide_num: number }[]).map((t) => t.slide_num)).toEqual([3]);
  });

  test('backgrounds come as whole tabs and their use is reported', async () => {
    const tabs = await ManualCollageAPI.getBackgroundTabs();
    // Only the tab is passed, with no page, since a tab's backgrounds arrive in one reply.
    const list = await ManualCollageAPI.getBackgrounds(tabs.default_tab_id!);
    const first = list.background_list![0];
    expect(first.element_list.length).toBeGreaterThan(1);
    await ManualCollageAPI.applyBackground(first.background_id);
    // Asks the server which backgrounds it recorded, because the call merely resolving would not
    // prove that the report arrived.
    expect(await (await fetch(`${api.server.url}/__dev/manual_collage/applied`)).json()).toEqual([first.background_id]);
    await expect(ManualCollageAPI.applyBackground('nope')).rejects.toThrow('no such background');
  });

  test('the task calls succeed only on their success field, else with the toast or their own text', async () => {
    // The task now has two names: the server's task_id, used for updates, and local-1, used for
    // the deletion below.
    const created = await ManualCollageAPI.createTask({ client_task_id: 'local-1', source: 'home', initial_mode: 'grid', extra_info: { n: 1 } });
    await expect(ManualCollageAPI.updateTask({ task_id: created.task_id, snapshot: { v: 1 }, extra_info: {} })).resolves.toMatchObject({ is_ok: true });
    await expect(ManualCollageAPI.updateTask({ task_id: 'collage_999', snapshot: {} })).rejects.toThrow('This collage is no longer on the server');
    await ManualCollageAPI.deleteTask({ client_task_id_list: ['local-1'], event_id: 'e1', delete_reason: 'user' });
    // Deleting by client ids must leave the other id list out of the request altogether.
    expect((await api.server.requests()).at(-1)?.body).not.toHaveProperty('task_id_list');
    // The task was deleted under its client id, so the server's id must no longer find it either.
    await expect(ManualCollageAPI.updateTaskResult({ task_id: created.task_id, event_id: 'e2', result_info: {} })).rejects.toThrow('This collage is no longer on the server');

    // The reply succeeds but holds no task_id and no toast, so the method's own text is expected.
    await api.server.script('POST', '/kivo/manual_collage/create_task', [ok({})]);
    await expect(ManualCollageAPI.createTask({ client_task_id: 'x', source: 'home', initial_mode: 'grid', extra_info: {} })).rejects.toThrow('ai collage task missing');
    await api.server.script('POST', '/kivo/manual_collage/update_save_status', [ok({ is_ok: false })]);
    await expect(ManualCollageAPI.updateSaveStatus({ task_id_list: ['a'], event_id: 'e' })).rejects.toThrow('update ai collage save status failed');
    // With null as data there is no success field to look at, and the call must still end in its
    // own message and not in a TypeError.
    await api.server.script('POST', '/kivo/manual_collage/delete_task', [ok(null)]);
    await expect(ManualCollageAPI.deleteTask({ client_task_id_list: ['a'], event_id: 'e' })).rejects.toThrow('delete ai collage task failed');
  });

  test("face detection finds the sample portrait's face and none in the mug; unknown pictures and no login are refused", async () => {
    const samples = join(__dirname, '..', '..', 'platform', 'photoLibrary', 'samples');
    // Holds the expected face boxes, keyed by file name without the folder.
    const faces = JSON.parse(readFileSync(join(samples, 'portraits', 'faces.json'), 'utf8')) as Record<string, unknown>;
    const pics = [];
    for (const name of ['portraits/portrait_smiling.jpg', 'mug_plain_background.jpg']) {
      // Replacing the slash puts both files straight into the document folder, so no subfolder is
      // needed.
      const path = `${fileSystem.documentDir}/${name.replace('/', '_')}`;
      await fileSystem.writeBytes(path, new Uint8Array(readFileSync(join(samples, name))));
      const pic = await UploadAPI.uploadImage({ img: { uri: path, type: 'image/jpeg' }, scene: 17 });
      // The size is fixed at 100 by 80 for both pictures and is not read from the files.
      pics.push({ raw_pic: pic!.raw_pic, upload_cost_time: 1, width: 100, height: 80 });
    }
    // Results follow the order of the input. A picture without a face still gets an entry, with
    // has_face 0 and a box of zeros, so positions stay aligned.
    expect((await ManualCollageAPI.detectFaces(pics)).pic_dict_list).toEqual([
      { face_info: { has_face: 1, face_bbox: faces['portrait_smiling.jpg'] } },
      { face_info: { has_face: 0, face_bbox: { x: 0, y: 0, w: 0, h: 0 } } },
    ]);
    // Only the address differs from the accepted request, so the refusal is due to the unknown
    // picture.
    await expect(ManualCollageAPI.detectFaces([{ ...pics[0], raw_pic: 'https://cdn.example.com/p1.jpg' }])).rejects.toThrow('not found');
    appStore.dispatch(logout());
    // A missing login resolves with need_login set and does not reject, so callers have to check
    // for it before they read the list.
    expect((await ManualCollageAPI.detectFaces(pics)).need_login).toBeTruthy();
  });
});
