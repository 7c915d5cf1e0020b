// Edits of a completed batch: templates and editor edits carried to every picture one by one, and
// the panels' changes applied to every canvas in one step. Works on the screen's item list through
// the host, always on the latest list.
import { updateCanvasDataBgColor, updateCanvasDataBgImage } from '@/canvas/model/canvasBuilders';
import { cloneCanvasData, getCanvasDataBg, getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import { alignChangeProcess, mainItemSizeChangeProcess, sizeChangeProcess, type CanvasAlignOption, type CanvasSizeEntry } from '@/canvas/model/canvasSize';
import type { CanvasData } from '@/canvas/model/types';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { renderImageStrokeFinal } from '@/canvas/stroke/imageStrokePath';
import { prepareCanvasTemplate } from '@/canvas/templates/templateAssets';
import { applyCanvasDataToAnother, genCanvasDataWithTemplate } from '@/canvas/templates/templateCanvas';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { Statistics } from '@/services/statistics/Statistics';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { deepClone } from '@/services/utils';

import type { RmbgBatchItemData } from './types';

/**
 * Wait before a one-step change. The change itself runs without yielding, so an overlay has to get
 * its chance to appear before it.
 */
export const ONE_STEP_DELAY_MS = 100;
/**
 * Pause after each picture that receives an editor edit, whether the edit succeeded or failed.
 */
export const CARRIED_EDIT_PAUSE_MS = 150;
/**
 * Time between the last picture's 100 percent and the end of the run, when the progress is hidden
 * and onComplete is called.
 */
export const ONE_BY_ONE_FINISH_MS = 300;
const TEMPLATE_SCENE = 3;

export interface BatchSize {
  width: number;
  height: number;
}

/** What the panel area offers the page to show what is applied. */
export interface BatchPanelSync {
  /**
   * Undefined leaves no colour marked, for instance when the background is a picture.
   */
  setBgColor(color?: string): void;
  setBgImage(picture?: { uri: string } | null): void;
  setDefaultCustomSize(size: BatchSize | null): void;
  syncSubjectEditState(canvas: CanvasData | null): void;
}

export interface BatchItemStrokeWaiter {
  waitForNextStrokeReady(): Promise<void>;
}

export interface RmbgBatchEditHost {
  stats: Pick<Statistics, 'sendMonitorEvent'>;
  /**
   * Has to return the newest list at each call: the edits read it again after their waits and
   * build the next list from it.
   */
  getList(): RmbgBatchItemData[];
  setList(list: RmbgBatchItemData[]): void;
  setProgress(percent: number, animated: boolean): void;
  setProgressShown(shown: boolean): void;
  setIsProcessing(value: 0 | 1): void;
  setApplyTemplateId(id: string | undefined): void;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  panels(): BatchPanelSync | undefined;
  /**
   * The index is the position in the full list, deleted entries included.
   */
  itemRef(i: number): BatchItemStrokeWaiter | null | undefined;
  isClosed(): boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A template made ready to apply, on a copy; an already prepared one comes back the same. */
export function prepareTemplateForApply(template: CanvasTemplate): Promise<CanvasTemplate> {
  return prepareCanvasTemplate(template);
}

/** Whether the new outline needs outline paths other than the current one (a colour alone does not). */
export function strokeShapeDiffers(current: ImageStroke | undefined, next: ImageStroke): boolean {
  // Without an outline there are no paths to reuse, so the first one counts as different.
  if (!current) return true;
  return current.version !== next.version || current.style_id !== next.style_id || current.range !== next.range || current.expand !== next.expand;
}

/**
 * Gives the panels a canvas to show the state of; deleted entries and entries without a canvas are
 * passed over, and null means none is left.
 */
export function firstCanvasData(list: RmbgBatchItemData[]): CanvasData | null {
  return list.find((it) => !it.isDelete && it.canvasData)?.canvasData ?? null;
}

/**
 * Carries edits from the panels, templates and the image editor to the batch's canvases. Slow
 * edits go through processCanvasDataOneByOne, which publishes after each picture; quick ones go
 * through batchUpdateCanvasData, which publishes once. Neither keeps a list of its own between
 * calls, apart from the template snapshot. A canvas whose change throws stays as it was, and the
 * others still get theirs.
 */
export class RmbgBatchEdit {
  /** The whole list as the last template left it; "template" placement returns to it. */
  templateApplySnapshot: RmbgBatchItemData[] | null = null;
  applyTemplateId: string | undefined;
  /**
   * Never rejects, since a failure is turned into null where it is set; null in the field itself
   * means that there is no route template.
   */
  private routeTemplate: Promise<CanvasTemplate | null> | null = null;
  private initialApplied = false;

  constructor(private readonly host: RmbgBatchEditHost) {}

  private publish(list: RmbgBatchItemData[]) {
    this.host.setList(list);
  }

  // ---- templates ----

  /** The shared preparation of the route template: the prepared template, or nothing (none, or it failed). */
  prepareInitialTemplate(): Promise<CanvasTemplate | null> {
    return this.routeTemplate ?? Promise.resolve(null);
  }

  /** Starts preparing the route template at once; a failure resolves to nothing. */
  prepareRouteTemplate(template: CanvasTemplate): void {
    this.routeTemplate = prepareTemplateForApply(template).catch((e: unknown) => {
      console.log('prepare batch template failed:', e);
      this.host.stats.sendMonitorEvent('batch_template_prepare_failed', undefined, {
        ts: Date.now(),
        err: e instanceof Error ? e.message : String(e),
        template_id: template.template_id,
      });
      return null;
    });
  }

  /** At completion, once per screen: the route template applied to every picture. */
  async applyInitialTemplate(): Promise<void> {
    if (!this.routeTemplate || this.initialApplied) return;
    // Set before the await, so a second call during the preparation returns at once. It stays set
    // after a failure, which keeps the message from repeating.
    this.initialApplied = true;
    const prepared = await this.prepareInitialTemplate();
    // The screen may have closed while the preparation ran; then neither a message nor a template
    // is wanted.
    if (this.host.isClosed()) return;
    if (!prepared) {
      this.host.toast(RmbgAPI.getServiceUnavailableText());
      return;
    }
    this.host.stats.sendMonitorEvent('batch_template_auto_apply_start', undefined, { ts: Date.now(), template_id: prepared.template_id });
    await this.onTemplatePress(prepared);
  }

  async onTemplatePress(template: CanvasTemplate): Promise<void> {
    this.host.showLoading();
    let prepared: CanvasTemplate;
    try {
      // Preparation comes before the first canvas is touched, so a failure here leaves the whole
      // batch unchanged.
      prepared = await prepareTemplateForApply(template);
    } catch (e) {
      console.log('prepare batch template failed:', e);
      this.host.toast(RmbgAPI.getServiceUnavailableText());
      this.host.hideLoading();
      return;
    }
    await this.processCanvasDataOneByOne({
      fn: async (canvas) => {
        const rmbg = getCanvasMainItem(canvas)?.data.rmbg;
        // Without cut-out data there is nothing to build from, and the canvas passes through as it
        // is.
        if (!rmbg) return canvas;
        // Built from the raw picture and its mask, not from the current canvas. Earlier colour or
        // size edits therefore don't carry over, and applying a template twice gives the template
        // again.
        const made = await genCanvasDataWithTemplate({ rawImg: rmbg.rawImg, mask: rmbg.mask, task: rmbg.mask.task, template: prepared, scene: TEMPLATE_SCENE });
        // The template builder remembers its canvases; each picture gets its own copy.
        return cloneCanvasData(made);
      },
      onComplete: () => {
        const panels = this.host.panels();
        panels?.setBgImage(null);
        const params = prepared.params ?? {};
        const c = params.canvas_data;
        const w = Number((params as { w?: unknown }).w);
        const h = Number((params as { h?: unknown }).h);
        // The full canvas size comes first, then w and h from the params. With w 800 and h 800 the
        // panel gets 800 x 800; a missing value becomes NaN, fails the test above zero and gives
        // null.
        panels?.setDefaultCustomSize(c ? { width: c.w, height: c.h } : w > 0 && h > 0 ? { width: w, height: h } : null);
        panels?.syncSubjectEditState(firstCanvasData(this.host.getList()));
      },
    });
    this.applyTemplateId = prepared.template_id;
    this.host.setApplyTemplateId(prepared.template_id);
    // Must follow the awaited run, or the snapshot would hold canvases from before the template.
    // The onComplete above fires later, from the finish timer.
    this.updateTemplateApplySnapshotForAlignAdjustment();
    this.host.hideLoading();
  }

  updateTemplateApplySnapshotForAlignAdjustment(): void {
    // A deep copy, so that later changes to the live canvases can't reach the snapshot.
    this.templateApplySnapshot = deepClone(this.host.getList());
  }

  /** Retaken after deletions and size changes, which the "template" placement keeps. */
  retakeSnapshotIfApplied(): void {
    // Without a snapshot no template has been applied, and none may be created here: the
    // "template" placement would then have something to return to.
    if (this.templateApplySnapshot) this.updateTemplateApplySnapshotForAlignAdjustment();
  }

  // ---- one picture at a time ----

  async processCanvasDataOneByOne({ fn, onComplete }: { fn: (canvas: CanvasData) => Promise<CanvasData>; onComplete?: () => void }): Promise<void> {
    const h = this.host;
    h.setProgress(0, false);
    h.setIsProcessing(1);
    h.setProgressShown(true);
    // The length is fixed at the start, while the entries are read again for each picture. An
    // empty list goes straight to the finish timer.
    const n = h.getList().length;
    for (let i = 0; i < n; i++) {
      // Half a step when a picture starts, the full step when it is done: with four pictures the
      // first one moves the bar to 12.5 and then to 25.
      h.setProgress(((i + 0.5) / n) * 100, true);
      const canvas = h.getList()[i]?.canvasData;
      if (canvas) {
        try {
          const next = await fn(canvas);
          // Read again after the await: an older copy would undo what was published for other
          // pictures in the meantime.
          const list = h.getList().slice();
          list[i] = { ...list[i], canvasData: next };
          this.publish(list);
        } catch (e) {
          // The failed picture keeps its canvas, and the loop goes on so that the progress still
          // reaches 100.
          console.log('batch canvas change failed:', e);
        }
      }
      h.setProgress(((i + 1) / n) * 100, true);
    }
    // Not awaited: the promise of this method resolves before the processing flag falls and
    // onComplete runs. Callers that need the end have to put their work into onComplete.
    setTimeout(() => {
      h.setProgressShown(false);
      h.setIsProcessing(0);
      onComplete?.();
    }, ONE_BY_ONE_FINISH_MS);
  }

  // ---- an edit from the image editor ----

  async onBatchEditComplete(canvasData: CanvasData, position: number, applyToAll: boolean): Promise<void> {
    const list = this.host.getList().slice();
    // A position outside the list is ignored, without a publish or a sync.
    if (!list[position]) return;
    list[position] = { ...list[position], canvasData };
    this.publish(list);
    this.host.panels()?.syncSubjectEditState(canvasData);
    // Deleted pictures don't count: with two entries and one of them deleted, there is no other
    // picture to carry the edit to.
    if (applyToAll && list.filter((it) => !it.isDelete).length > 1) await this.applyTemplateCanvasDataOneByOne(canvasData);
  }

  async applyTemplateCanvasDataOneByOne(edited: CanvasData): Promise<void> {
    await this.processCanvasDataOneByOne({
      // The edited canvas was published before this run and is recognised by its sessionId, so the
      // edit isn't applied to itself and costs no pause.
      fn: (canvas) => (canvas.sessionId === edited.sessionId ? Promise.resolve(canvas) : this.applyTemplateCanvasDataWithDelay(canvas, edited)),
      onComplete: () => {
        const panels = this.host.panels();
        panels?.setBgImage(null);
        const bg = getCanvasDataBg(edited);
        // A background picture has no colour to mark, so the panel gets undefined in that case.
        panels?.setBgColor(bg && !bg.data.uri ? bg.data.bgColor : undefined);
        panels?.setDefaultCustomSize({ width: edited.w, height: edited.h });
        panels?.syncSubjectEditState(edited);
      },
    });
  }

  async applyTemplateCanvasDataWithDelay(canvas: CanvasData, edited: CanvasData): Promise<CanvasData> {
    // Starts as the unchanged canvas, which is what comes back if applying the edit fails.
    let result = canvas;
    try {
      result = await applyCanvasDataToAnother({ templateData: edited, canvasData: canvas, scene: TEMPLATE_SCENE, reGenAIShadow: true });
    } catch (e) {
      console.log('apply batch edit failed:', e);
    }
    await wait(CARRIED_EDIT_PAUSE_MS);
    return result;
  }

  // ---- every canvas in one step ----

  async batchUpdateCanvasData(change: (canvas: CanvasData) => CanvasData, showOverlay = true): Promise<void> {
    if (showOverlay) this.host.showLoading();
    await wait(ONE_STEP_DELAY_MS);
    // Read after the wait, so changes published during those 100 ms are kept.
    const list = this.host.getList().map((it) => {
      if (!it.canvasData) return it;
      try {
        // The clone gives each picture an object of its own, even when the change hands back the
        // canvas it was given.
        return { ...it, canvasData: cloneCanvasData(change(it.canvasData)) };
      } catch (e) {
        console.log('batch canvas change failed:', e);
        return it;
      }
    });
    this.publish(list);
    if (showOverlay) this.host.hideLoading();
  }

  /**
   * Wraps a change that writes into the canvas: it works on a clone, and a canvas without a main
   * item is returned untouched. The callbacks below rely on that check when they use the main item
   * without testing it.
   */
  private mainItemChange(apply: (canvas: CanvasData) => void) {
    return (canvas: CanvasData) => {
      const copy = cloneCanvasData(canvas);
      if (!getCanvasMainItem(copy)) return canvas;
      apply(copy);
      return copy;
    };
  }

  /**
   * The promise resolves once the new list is published, so a caller can hold its preview until
   * then.
   */
  onBgColorChange = (color?: string | null): Promise<void> => this.batchUpdateCanvasData((c) => updateCanvasDataBgColor(c, color || 'transparent'), false);

  onBgImageChange = (asset: { uri: string; width: number; height: number }): void => {
    void this.batchUpdateCanvasData((c) => updateCanvasDataBgImage({ data: c, asset: { uri: asset.uri, width: asset.width, height: asset.height } }));
  };

  onSizeChange = async (size: CanvasSizeEntry): Promise<void> => {
    await this.batchUpdateCanvasData((canvas) => {
      const copy = cloneCanvasData(canvas);
      // Width or height 0: each picture's own size on that side; a ratio resolves against each picture.
      const own = { ...size };
      // Each side falls back separately: width 0 and height 500 on a 400 x 300 picture give 400 x
      // 500.
      if (!own.width) own.width = copy.rawW;
      if (!own.height) own.height = copy.rawH;
      sizeChangeProcess({ data: copy, size: own });
      return copy;
    });
    // Has to come after the awaited update, or the snapshot would keep the old sizes.
    this.retakeSnapshotIfApplied();
  };

  onAlignChange = (option: CanvasAlignOption, mainContentSize: number): void => {
    if (option.type === 'template') {
      // Published as a copy, so the snapshot stays intact for the next return. Without a snapshot
      // the call does nothing.
      if (this.templateApplySnapshot) this.publish(deepClone(this.templateApplySnapshot));
      return;
    }
    void this.batchUpdateCanvasData(
      this.mainItemChange((c) => {
        alignChangeProcess(c, option);
        // The content size belongs to the centred placement; for other options the value passed in
        // is ignored.
        if (option.type === 'center') mainItemSizeChangeProcess(c, mainContentSize);
      }),
    );
  };

  onMainContentSizeChange = (percent: number): void => {
    void this.batchUpdateCanvasData(this.mainItemChange((c) => mainItemSizeChangeProcess(c, percent)));
  };

  onShadowChange = (shadow?: CanvasItemShadow | null): void => {
    void this.batchUpdateCanvasData(
      this.mainItemChange((c) => {
        const d = getCanvasMainItem(c)!.data;
        // Copied for each canvas, so that the pictures don't share one shadow object.
        if (shadow) d.shadow = { ...shadow };
        else delete d.shadow;
      }),
      false,
    );
  };

  onBrightnessChange = (brightness: number): void => {
    void this.batchUpdateCanvasData(
      this.mainItemChange((c) => {
        getCanvasMainItem(c)!.data.brightness = brightness;
      }),
      false,
    );
  };

  onStrokeChange = async (stroke?: ImageStroke | null): Promise<void> => {
    const setStroke = this.mainItemChange((c) => {
      const d = getCanvasMainItem(c)!.data;
      if (stroke) d.stroke = { ...stroke };
      else delete d.stroke;
    });
    const list = this.host.getList();
    // Positions of the pictures whose outline shape changes. Removing the outline gives an empty
    // list, and so does a change of colour alone.
    const changed = stroke
      ? list.flatMap((it, i) => (!it.isDelete && it.canvasData && strokeShapeDiffers(getCanvasMainItem(it.canvasData)?.data.stroke, stroke) ? [i] : []))
      : [];
    if (changed.length === 0) {
      await this.batchUpdateCanvasData(setStroke, false);
      return;
    }
    // Shown here because the update below runs with its own overlay off; this one also has to
    // cover the rendering before it and the waiting after it.
    this.host.showLoading();
    try {
      for (const i of changed) {
        const uri = getCanvasMainItem(list[i].canvasData)?.data.uri;
        if (!uri || !stroke) continue;
        try {
          // Rendered one after another, before any canvas gets the new stroke. A failure is
          // logged, and the stroke is still set on that picture.
          await renderImageStrokeFinal({ sourceUri: uri, stroke });
        } catch (e) {
          console.log('[RmbgBatch] generate stroke path failed', e);
        }
      }
      // Asked for before the publish: a waiter for the next outline that registers afterwards
      // could miss it. Positions without a mounted item are left out, as nothing would answer for
      // them.
      const waits = changed.flatMap((i) => {
        const ref = this.host.itemRef(i);
        return ref ? [ref.waitForNextStrokeReady()] : [];
      });
      await this.batchUpdateCanvasData(setStroke, false);
      await Promise.all(waits);
      // Gives up one more timer turn before the overlay goes.
      await wait(0);
    } finally {
      // In finally, so that the overlay also closes when an update or a wait throws.
      this.host.hideLoading();
    }
  };
}
