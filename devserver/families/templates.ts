// "/kivo/kivo_template/*" (tabs and sections of the template catalogue) and "/kivo/template/*"
// (use and click reports, the user's own saved templates), and the catalogue's pictures.
import type { FastifyRequest } from 'fastify';

import { splitAssetResizeSuffix } from '../assetSuffix';
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import {
  catalogueSections,
  catalogueTemplates,
  hasTemplatePicture,
  templatePicture,
  templatePictureFormat,
  TEMPLATE_ASSET_PATH,
  type SectionRecord,
  type TemplateRecord,
} from '../templates/templateCatalogue';
import { resizeToWidth } from '../templates/templatePictures';

/** How many templates one user may keep. */
export const USER_TEMPLATE_LIMIT = 20;
/**
 * Length of each user's recently used list; the oldest id drops off when a new one comes in beyond
 * it.
 */
const RECENT_LIMIT = 20;

/**
 * The names in sections are catalogue section ids, shown in this order; an id the catalogue does
 * not have is left out without an error.
 */
const HOME_TABS = [
  { tab_id: 'recommend', title: 'For you', sections: ['classic_bg', 'scenes', 'ai_design'] },
  { tab_id: 'ecommerce', title: 'E-commerce', sections: ['backgrounds', 'ai_looks', 'sizes'] },
  { tab_id: 'social', title: 'Social', sections: ['scenes', 'sizes'] },
];
const BATCH_TABS = [{ tab_id: 'batch', title: 'Batch', sections: ['classic_bg', 'backgrounds', 'sizes'] }];
const TASK_TABS = [
  { tab_id: 'task_recommend', title: 'For this photo', sections: ['classic_bg', 'scenes', 'backgrounds'] },
  { tab_id: 'task_looks', title: 'Looks', sections: ['ai_looks', 'sizes'] },
];
const MODEL_SECTIONS = ['classic_bg', 'scenes', 'backgrounds', 'ai_looks', 'sizes'];

interface UserTemplate {
  template_id: string;
  /**
   * The canvas as the app sent it, checked on add and handed back unchanged.
   */
  content: Record<string, unknown>;
}

interface UserState {
  templates: UserTemplate[];
  /** Template ids, most recent first. */
  recent: string[];
}

// Every picture a stored template names must be a web address: the app uploads its files first.
const PICTURE_KEYS = new Set(['uri', 'rawUri', 'preview_img_use_for_template']);
function localPictureRefs(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) for (const v of value) localPictureRefs(v, found);
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (typeof v === 'string') {
        // Only strings under a picture key count. Objects and arrays are searched further, except
        // what lies under textProps.
        if (PICTURE_KEYS.has(key) && v && !/^https?:\/\//.test(v)) found.push(v);
      } else if (key !== 'textProps') localPictureRefs(v, found);
    }
  }
  return found;
}

function isCanvasRecord(v: unknown): v is Record<string, unknown> & { items: unknown[] } {
  // Number() lets numeric text pass as a size; a missing w or h becomes NaN, which fails the > 0
  // test just as zero does. The items themselves are not looked at.
  const c = v as { w?: unknown; h?: unknown; items?: unknown } | null;
  return !!c && typeof c === 'object' && Number(c.w) > 0 && Number(c.h) > 0 && Array.isArray(c.items);
}

function cut(section: SectionRecord, limit: number | undefined): SectionRecord & { has_more: boolean } {
  // No limit means the full section.
  if (!limit || limit <= 0) return { ...section, has_more: false };
  // With limit 3, five templates give the first three and has_more true; exactly three give
  // has_more false. Only template_list is cut, so a user's saved templates are listed in full. The
  // spread makes a new object and leaves the catalogue's own untouched.
  return { ...section, template_list: section.template_list.slice(0, limit), has_more: section.template_list.length > limit };
}

export const templatesFamily: ApiFamily = {
  name: 'templates',
  register(app, ctx) {
    const users = new Map<string, UserState>();
    let nextId = 1;
    ctx.onReset(() => {
      users.clear();
      nextId = 1;
    });

    const userOf = (req: FastifyRequest): UserState => {
      // The raw header text is the key, so requests without one all share the guest state. Reading
      // creates the state too, which lets callers change what they get back without storing it.
      const key = String(req.headers.authorization ?? 'guest');
      let state = users.get(key);
      if (!state) users.set(key, (state = { templates: [], recent: [] }));
      return state;
    };
    const query = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string | undefined>;
    const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>;
    const limitOf = (req: FastifyRequest) => {
      // An absent or unreadable limit becomes NaN, which fails the comparison and so counts as no
      // limit, as zero and negative numbers do.
      const n = Number(query(req).limit_of_each_section);
      return n > 0 ? n : undefined;
    };

    /** The user's own sections (recently used, saved templates) first, then the named catalogue sections. */
    const sectionsFor = (req: FastifyRequest, ids: string[]) => {
      const user = userOf(req);
      const all = new Map(catalogueSections(ctx.baseUrl()).map((s) => [s.section_id, s]));
      const list: (SectionRecord & { user_template_list?: UserTemplate[] })[] = [];
      const recent = recentSection(req);
      // The user's two sections appear only when they hold something, so a new user sees the
      // catalogue alone.
      if (recent.template_list.length) list.push(recent);
      if (user.templates.length) {
        // Saved templates travel in user_template_list, beside an empty template_list, because
        // they are canvases and not catalogue records.
        list.push({ section_id: 'section_custom', title: 'My templates', template_list: [], user_template_list: user.templates.map((t) => ({ ...t })) });
      }
      for (const id of ids) {
        const s = all.get(id);
        if (s) list.push(s);
      }
      return list;
    };
    const recentSection = (req: FastifyRequest): SectionRecord => {
      // Only ids are remembered; the records are looked up on each request, so their addresses
      // follow the current base URL. An id no longer in the catalogue is dropped.
      const byId = catalogueTemplates(ctx.baseUrl());
      const template_list = userOf(req)
        .recent.map((id) => byId.get(id))
        .filter((t): t is TemplateRecord => !!t);
      return { section_id: 'section_recently_used', title: 'Recently used', template_list };
    };
    const sectionById = (req: FastifyRequest, id: string | undefined) => {
      if (id === 'section_recently_used') return recentSection(req);
      return catalogueSections(ctx.baseUrl()).find((s) => s.section_id === id);
    };
    // The section ids are stripped from the reply, and the first tab is the default, so the list
    // must not be empty.
    const tabsReply = (tabs: { tab_id: string; title: string }[]) => ok({ tab_list: tabs.map(({ tab_id, title }) => ({ tab_id, title })), default_tab_id: tabs[0].tab_id });

    app.get('/kivo/kivo_template/home_tab_list', async (req) => tabsReply(query(req).is_batch === '1' ? BATCH_TABS : HOME_TABS));

    app.get('/kivo/kivo_template/home_tab_section_list', async (req) => {
      const q = query(req);
      const tabs = q.is_batch === '1' ? BATCH_TABS : HOME_TABS;
      const tab = tabs.find((t) => t.tab_id === q.tab_id);
      if (!tab) return fail('unknown tab');
      return ok({ section_list: sectionsFor(req, tab.sections).map((s) => cut(s, limitOf(req))) });
    });

    app.get('/kivo/kivo_template/model_section_list', async (req) => ok({ section_list: sectionsFor(req, MODEL_SECTIONS) }));

    app.get('/kivo/kivo_template/task_tab_list', async (req) => {
      if (!query(req).task_id) return fail('task_id is required');
      return tabsReply(TASK_TABS);
    });

    app.get('/kivo/kivo_template/task_tab_section_list', async (req) => {
      const q = query(req);
      const tab = TASK_TABS.find((t) => t.tab_id === q.tab_id);
      if (!tab || !q.task_id) return fail('unknown tab');
      return ok({ section_list: sectionsFor(req, tab.sections).map((s) => cut(s, limitOf(req))) });
    });

    // Both paths share one handler and return the section uncut, which is why has_more is false.
    for (const path of ['section_template_list', 'task_section_template_list']) {
      app.get(`/kivo/kivo_template/${path}`, async (req) => {
        const section = sectionById(req, query(req).section_id);
        return section ? ok({ section: { ...section, has_more: false } }) : fail('unknown section');
      });
    }

    const recordUse = async (req: FastifyRequest) => {
      const id = String(body(req).template_id ?? '');
      // Checked against the catalogue, so a user's own template ids are refused here; those are
      // reported through "/kivo/template/click".
      if (!catalogueTemplates(ctx.baseUrl()).has(id)) return fail('unknown template');
      const user = userOf(req);
      // Moves the id to the front without repeating it: using b with [a, b, c] stored gives [b, a,
      // c].
      user.recent = [id, ...user.recent.filter((r) => r !== id)].slice(0, RECENT_LIMIT);
      return ok(null);
    };
    app.post('/kivo/template/use_template', recordUse);
    app.post('/kivo/template/click_template', recordUse);

    app.post('/kivo/template/list', async (req) => ok({ template_list: userOf(req).templates }));
    app.post('/kivo/template/count', async (req) => ok({ left_count: Math.max(0, USER_TEMPLATE_LIMIT - userOf(req).templates.length) }));

    app.post('/kivo/template/add', async (req) => {
      const content = body(req).content;
      if (!isCanvasRecord(content)) return fail('content must be a canvas');
      const user = userOf(req);
      // A full list and pictures not yet uploaded are answered as ok with status 2 or 3, while a
      // malformed canvas is a failure. The limit is tested first, so a full user gets 2 even when
      // pictures are local too.
      if (user.templates.length >= USER_TEMPLATE_LIMIT) return ok({ status: 2, msg: 'Template limit reached' });
      const local = localPictureRefs(content);
      if (local.length) return ok({ status: 3, msg: `Template pictures must be uploaded first (${local.length})` });
      // One counter serves all users, so ids do not repeat between them. It moves only after the
      // checks, and a refused add uses no number.
      const template_id = `user_${nextId++}`;
      // Newest first, the order in which the list and the custom section show them.
      user.templates.unshift({ template_id, content });
      return ok({ status: 0, template_id });
    });

    app.post('/kivo/template/remove', async (req) => {
      const user = userOf(req);
      const id = String(body(req).template_id ?? '');
      const before = user.templates.length;
      user.templates = user.templates.filter((t) => t.template_id !== id);
      // The length shows whether the filter removed anything; an unknown id leaves it equal and
      // fails.
      return user.templates.length < before ? ok(null) : fail('unknown template');
    });

    app.post('/kivo/template/click', async (req) => {
      const id = String(body(req).template_id ?? '');
      return userOf(req).templates.some((t) => t.template_id === id) ? ok(null) : fail('unknown template');
    });

    app.get(`${TEMPLATE_ASSET_PATH}:name`, async (req, reply) => {
      // The route takes the name with or without a resize suffix; the name left after the split is
      // the one checked and rendered.
      const { path: name, width } = splitAssetResizeSuffix((req.params as { name: string }).name);
      if (!hasTemplatePicture(name)) return reply.code(404).send('not found');
      const format = templatePictureFormat(name);
      let bytes = await templatePicture(name);
      // Resized anew for each request, in the picture's own format so that the bytes agree with
      // the type sent below.
      if (width) bytes = await resizeToWidth(bytes, width, format);
      return reply
        .type(format === 'png' ? 'image/png' : 'image/jpeg')
        .header('cache-control', 'public, max-age=3600')
        .send(Buffer.from(bytes));
    });
  },
};
