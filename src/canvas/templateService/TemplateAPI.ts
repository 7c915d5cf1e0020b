// The server's template endpoints under "/kivo/kivo_template/" and "/kivo/template/", and the one
// shape every template list is brought into on arrival.
import type { CanvasData } from '@/canvas/model/types';
import {
  dropLocalRefsFromServerCanvas,
  dropLocalRefsFromServerTemplate,
} from '@/canvas/templates/templateAssets';
import type { CanvasTemplate, TemplateSection, HomeTemplateTab } from '@/canvas/templates/types';
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';

/** Templates per section on the home page and in the batch panel. */
export const HOME_SECTION_LIMIT = 10;
/**
 * Matched against `section_id`, not `type`, to decide which templates get the recently used flags.
 */
export const SECTION_RECENTLY_USED = 'section_recently_used';
/**
 * Sections of this type skip everything in templateSectionProcess except the cut.
 */
export const COLLAGE_SECTION_TYPE = 'collage';

/**
 * A user template as the server stores it: the canvas sits in `content`, and only
 * templateSectionProcess moves it to `params.canvas_data`.
 */
export interface UserCustomTemplateRecord {
  template_id: string;
  content: CanvasData;
}

export interface SectionListReply {
  section_list: TemplateSection[];
}

export interface SectionReply {
  section: TemplateSection;
}

/**
 * Turns a missing list into an error that names the section.
 */
function templateListOf(section: TemplateSection): CanvasTemplate[] {
  if (!Array.isArray(section.template_list)) throw new Error(`template section ${section.section_id} has no template_list`);
  return section.template_list;
}

/**
 * Brings the server's sections into one shape, in place: the user's own templates become ordinary
 * (unlocked) template records, the recently used ones get their flags, and lists are cut to `limit`.
 */
export function templateSectionProcess(sections: TemplateSection[], limit?: number): TemplateSection[] {
  if (!Array.isArray(sections)) throw new Error('template reply has no section_list');
  // Without a limit this does nothing, not even check the list, so a collage section with no list
  // passes then. With one, slice makes a new array that holds the same template objects.
  const cut = (section: TemplateSection) => {
    if (limit !== undefined) section.template_list = templateListOf(section).slice(0, limit);
  };
  for (const section of sections) {
    if (section.type === COLLAGE_SECTION_TYPE) {
      cut(section);
      continue;
    }
    const own = section.user_template_list;
    // A missing or empty own list leaves the server's template_list in charge.
    if (own?.length) {
      section.template_list = own.map(({ template_id, content }) => {
        for (const item of content?.items ?? []) item.locked = false;
        return { template_id, fixed_height: true, is_custom_template: true, params: { canvas_data: content } };
      });
      section.is_custom_template = true;
      // Must be set before the is_standard loop below, which copies it to the records just built.
      section.is_standard = 1;
      // With the source list gone, a second pass over this section keeps these records and does
      // not build them again.
      delete section.user_template_list;
    }
    // Read after the own templates are in place, so the flags below reach them too.
    const list = templateListOf(section);
    if (section.section_id === SECTION_RECENTLY_USED) {
      section.is_recently_used_template = true;
      for (const t of list) Object.assign(t, { is_recently_used_template: true, fixed_height: true, fixed_width: false });
    }
    if (section.is_standard) for (const t of list) t.is_standard = 1;
    cut(section);
  }
  return sections;
}

// A template may only point at web addresses; see dropLocalRefsFromServerTemplate.
function cleanSection(section: TemplateSection | undefined): void {
  // A reply without a section passes through here; only the section lists are checked for shape.
  if (!section) return;
  for (const t of section.template_list ?? []) dropLocalRefsFromServerTemplate(t);
  for (const own of section.user_template_list ?? []) if (own?.content) dropLocalRefsFromServerCanvas(own.content);
}

/**
 * Cleans the reply in place and returns the same object. The check comes first, so a bad reply
 * gives a readable error and not a failed loop.
 */
function cleanSectionList<T extends Partial<SectionListReply>>(reply: T): T {
  if (!reply || !Array.isArray(reply.section_list)) throw new Error('template reply has no section_list');
  for (const section of reply.section_list) cleanSection(section);
  return reply;
}

/**
 * The verb decides the path prefix: reads go under kivo_template, writes and the user's own
 * templates under template.
 */
const get = <T>(path: string, data: FieldRecord = {}) => RequestAPI.get<T>({ url: `/kivo/kivo_template/${path}`, data });
const post = <T>(path: string, data: FieldRecord = {}) => RequestAPI.post<T>({ url: `/kivo/template/${path}`, data });

/**
 * Cleaning comes before processing, so the records built from user templates already hold canvases
 * without device paths.
 */
async function processedSections(path: string, data: FieldRecord, limit?: number): Promise<SectionListReply> {
  const reply = cleanSectionList(await get<SectionListReply>(path, data));
  templateSectionProcess(reply.section_list, limit);
  return reply;
}

/**
 * Cleans but does not process: no flags, no unlocking, no cut. Callers get the section in the
 * server's own shape.
 */
async function section(path: string, section_id: string): Promise<SectionReply> {
  const reply = await get<SectionReply>(path, { section_id });
  cleanSection(reply?.section);
  return reply;
}

export const TemplateAPI = {
  homeTemplateTabs(is_batch?: number) {
    return get<{ tab_list: HomeTemplateTab[]; default_tab_id?: string }>('home_tab_list', { is_batch });
  },

  homeTabTemplateList(tab_id: string) {
    // The limit goes to the server and to the processing, since own templates that replace the
    // list may be more than the server was asked for.
    return processedSections('home_tab_section_list', { tab_id, limit_of_each_section: HOME_SECTION_LIMIT }, HOME_SECTION_LIMIT);
  },

  rmbgBatchTabTemplateList(tab_id: string) {
    return processedSections('home_tab_section_list', { tab_id, limit_of_each_section: HOME_SECTION_LIMIT, is_batch: 1 }, HOME_SECTION_LIMIT);
  },

  modelSectionList(task_id?: string) {
    // A falsy id is left out of the query altogether.
    return processedSections('model_section_list', task_id ? { task_id } : {});
  },

  taskTabList<T = unknown>(task_id: string) {
    return get<T>('task_tab_list', { task_id });
  },

  taskTabSectionList(tab_id: string, task_id: string, limit_of_each_section = HOME_SECTION_LIMIT) {
    // A caller's own limit is used for both the query and the local cut, so the two cannot drift
    // apart.
    return processedSections('task_tab_section_list', { tab_id, task_id, limit_of_each_section }, limit_of_each_section);
  },

  templateListBySectionId(section_id: string) {
    return section('section_template_list', section_id);
  },

  aiDesignTemplateListBySectionId(section_id: string) {
    return section('section_template_list', section_id);
  },

  templateListByTaskSectionId(section_id: string) {
    return section('task_section_template_list', section_id);
  },

  useTemplate(template_id: string) {
    return post<unknown>('use_template', { template_id });
  },

  clickTemplate(template_id: string) {
    return post<unknown>('click_template', { template_id });
  },

  // Returns raw records with the canvas in `content`, cleaned in place but still locked if they
  // arrived so.
  async getUserCustomTemplates() {
    const reply = await post<{ template_list: UserCustomTemplateRecord[] }>('list');
    for (const own of reply?.template_list ?? []) if (own?.content) dropLocalRefsFromServerCanvas(own.content);
    return reply;
  },

  addUserCustomTemplate(content: CanvasData) {
    // Callers have to look at `status`: a refused canvas comes back as a fulfilled reply with a
    // nonzero value.
    return post<{ status: number; msg?: string }>('add', { content });
  },

  removeUserCustomTemplates(template_id: string) {
    return post<unknown>('remove', { template_id });
  },

  userCustomTemplatesClick(template_id: string) {
    return post<unknown>('click', { template_id });
  },

  countUserCustomTemplates() {
    return post<{ left_count: number }>('count');
  },
};

/** The report calls are fire-and-forget at every call site: a failure is logged, never shown. */
export function reportTemplateOpened(template: Pick<CanvasTemplate, 'template_id' | 'is_custom_template' | 'is_recently_used_template'>): void {
  const id = template.template_id;
  if (!id) return;
  const done = (e: unknown) => console.log('template report err:', id, e);
  // Two separate checks, not a choice: a template with both flags sends both reports, one with
  // neither sends none. Nothing is awaited, so each call needs its own catch.
  if (template.is_custom_template) TemplateAPI.userCustomTemplatesClick(id).catch(done);
  if (template.is_recently_used_template) TemplateAPI.clickTemplate(id).catch(done);
}
