// The shell alone knows every route. What the screens below need of it (screens that a tab bar
// hosts, links, the openers of other features) it hands in here once, before any screen draws;
// the screens call these hooks and never import the shell.
import type { ComponentType, ReactNode, Ref } from 'react';

import type { RmbgModel } from '@/app/config/configInitialState';
import type { PickerAsset } from '@/platform/systemPicker';
import type { Statistics } from '@/services/statistics/Statistics';

import type { AICollageMode, AICollagePickerSource } from './routeParams';
import type { ShowLoadingOptions } from '../loading/useLoading';

export interface OpenUrlOptions {
  /** A web or route link replaces the top route instead of being pushed over it. */
  replace?: boolean;
}

export interface UrlScheme {
  /**
   * Opens web links (https only, in the in-app web page), route links and feature links; true when
   * the link was recognised and its action started, even if that action waits for consent or login.
   */
  openUrlScheme(url: string | null | undefined, options?: OpenUrlOptions): boolean;
  /** Runs the action now, or after a login when the link asks for one ("need_login"). */
  runWithLoginCheck(params: Record<string, string>, action: () => void): void;
  /** The web page the link would open, directly or through a route's page address; null for none. */
  webPageOf(url: string): string | null;
}

/** A canvas template; the openers pass it through without reading it. */
export type CanvasTemplate = object;

export interface RmbgOptions {
  modelType?: number;
  defaultBatchMode?: boolean;
  template?: CanvasTemplate;
}

export interface RmbgOpener {
  /** Opens background removal: the removal picker, then the single or the batch processing screen. */
  rmbg(options?: RmbgOptions): Promise<void>;
  rmbgBatch(options?: RmbgOptions): Promise<void>;
  /** Opens the processing screen for what a removal picker returned. */
  rmbgImagePickerCb(
    assets: PickerAsset[] | undefined,
    modelType: number | undefined,
    vipModelType: string,
    template?: CanvasTemplate,
    batchId?: string,
  ): void;
  modelList: readonly RmbgModel[];
  getModelInfo(model: number): RmbgModel | undefined;
}

export interface EditImageLoading {
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
}

export interface EditImageOpener {
  /** Opens plain image editing: a one-photo picker, then the editor without background removal. */
  editImage(options?: { template?: CanvasTemplate }): Promise<void>;
  /** Prepares one picture and opens the editor on it; a failed preparation reaches the caller with the overlay up. */
  editImageCb(asset: PickerAsset): Promise<void>;
}

export interface RetouchOpenerArgs extends EditImageLoading {
  stats: { readonly current: Statistics | null | undefined };
}

export interface RetouchOpener {
  /** True when the server allows a new task; a refusal shows its reason unless `silent`. A failed request rejects. */
  checkRetouchLimits(silent?: boolean): Promise<boolean>;
  /** Fits the picture, copies it into the feature's folder and opens processing; a failure stays there. */
  handleRetouchTask(asset: PickerAsset): Promise<void>;
  /** Login, then a one-picture picker whose choice goes on to processing. */
  startRetouch(): void;
}

export interface HDOpener {
  /** Opens HD behind the login: the HD picker, then the video or the picture pre-process screen. */
  startHD(options?: { defaultBatchMode?: boolean }): void;
}

export interface AIAlbumOpener {
  /** Opens the AI album picker (the caller has checked consent and login); its first video goes to the pre-process screen. */
  openAIAlbum(): void;
}

export interface AICollageOpenOptions {
  /** The picker's first tab; its photo tab when absent. */
  initialSourceTab?: AICollagePickerSource;
  /** The editor's mode when the picker's recommendation was not taken; else the mode used last. */
  defaultMode?: AICollageMode;
  /** Where the editor was opened from, for its task record. */
  taskSource?: string;
}

export interface AICollageOpener {
  /** Opens the collage picker (the caller has checked consent and login); its choice opens the collage editor. */
  openAICollage(options?: AICollageOpenOptions): void;
}

export interface AICameraOpener {
  /** Opens the camera mode used last (the film camera the first time), behind the login. */
  openAICamera(): Promise<void>;
}

/** A template section as the home page holds it. */
export interface HomeTemplateSectionRecord {
  section_id: string;
  title?: string;
  type?: string;
  has_more?: boolean;
  template_list: object[];
}

/** What the home page gives a strip of templates that another feature draws (the AI design cards). */
export interface HomeTemplateStripProps {
  section: HomeTemplateSectionRecord;
  onSectionTitlePress: (section: HomeTemplateSectionRecord) => void;
  /** The templates now in view, each time that changes. */
  onItemsViewed?: (templates: Record<string, unknown>[]) => void;
  stats: { current: Statistics | null };
  statsExtend: Record<string, unknown>;
  /** The section is on screen (its cards may animate). */
  sectionVisible?: boolean;
  ref?: Ref<{ getViewableItems(): Record<string, unknown>[] }>;
}

export interface ShellHooks {
  /** The screen registered under a route name (loaded on first use). */
  screenOf(name: string): ComponentType<object>;
  /** Makes what the screen will need when opened with these parameters, so its opening has less to do; answers once it is made (most need nothing). Never rejects. */
  prepareScreen(name: string, params?: object): Promise<void>;
  /** The copies of picture `uri` the screen opened with these parameters will show, for the picture's maker to write; most need none. */
  picturesToMake(name: string, params: object, uri: string): { width: number; height: number; path: string }[];
  useUrlScheme(): UrlScheme;
  /** The home page's link listening: the launch link once per start, then every link that comes. Returns the dialog to render. */
  useLinkListening(): ReactNode;
  useRmbg(): RmbgOpener;
  useEditImage(loading: EditImageLoading): EditImageOpener;
  useRetouch(args: RetouchOpenerArgs): RetouchOpener;
  useHD(): HDOpener;
  useAIAlbum(): AIAlbumOpener;
  useAICollage(): AICollageOpener;
  useAICamera(): AICameraOpener;
  /** The strip another feature draws for a home template section of this type; none for the home's own. */
  homeTemplateStripOf(sectionType: string | undefined): ComponentType<HomeTemplateStripProps> | undefined;
  /** Looks for a desktop upload waiting for the user and opens it. */
  checkImportFromPC(): Promise<void>;
  /** The shared-link check of the clipboard: true when it opened the import prompt. */
  useClipboardChecker(): { clipboardChecker: () => Promise<boolean> };
  /** Deletes what the features keep of tasks past the server's kept period (a cache clear takes it too). */
  clearKeptSources(): Promise<void>;
}

let shell: ShellHooks | null = null;

export function setShellHooks(next: ShellHooks | null): void {
  shell = next;
}

function current(): ShellHooks {
  if (!shell) throw new Error('The app shell has not handed in its hooks');
  return shell;
}

export function screenOf(name: string): ComponentType<object> {
  return current().screenOf(name);
}

/** Without a shell (a screen tested alone) there is nothing to prepare. */
export function prepareScreen(name: string, params?: object): Promise<void> {
  return shell?.prepareScreen(name, params) ?? Promise.resolve();
}

export function picturesToMake(name: string, params: object, uri: string): { width: number; height: number; path: string }[] {
  return shell?.picturesToMake(name, params, uri) ?? [];
}

export function useUrlScheme(): UrlScheme {
  return current().useUrlScheme();
}

export function useLinkListening(): ReactNode {
  return current().useLinkListening();
}

export function useRmbg(): RmbgOpener {
  return current().useRmbg();
}

export function useEditImage(loading: EditImageLoading): EditImageOpener {
  return current().useEditImage(loading);
}

export function useRetouch(args: RetouchOpenerArgs): RetouchOpener {
  return current().useRetouch(args);
}

export function useHD(): HDOpener {
  return current().useHD();
}

export function useAIAlbum(): AIAlbumOpener {
  return current().useAIAlbum();
}

export function useAICollage(): AICollageOpener {
  return current().useAICollage();
}

export function useAICamera(): AICameraOpener {
  return current().useAICamera();
}

export function homeTemplateStripOf(sectionType: string | undefined): ComponentType<HomeTemplateStripProps> | undefined {
  return current().homeTemplateStripOf(sectionType);
}

export function checkImportFromPC(): Promise<void> {
  return current().checkImportFromPC();
}

export function useClipboardChecker(): { clipboardChecker: () => Promise<boolean> } {
  return current().useClipboardChecker();
}

export function clearKeptSources(): Promise<void> {
  return current().clearKeptSources();
}
