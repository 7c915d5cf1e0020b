// A template made ready before it is asked for: its materials on the device, the photos' faces
// known and its slots filled from the editor's photos, all while the editor is idle, so the tap
// that wants it only has to show it. Photos that change on the way make it void.
import type { AICollageTemplateResolution, AICollageTemplateSource } from './templateResolution';
import { prepareAICollageTemplateResources } from './templateResources';
import type { AICollageFaceDetection, AICollageFaceInfoMap, AICollageTemplate } from './templateTypes';

export interface ReadyTemplate {
  /** The template as its list gave it. */
  listed: AICollageTemplate;
  /** The same with its materials on the device. */
  prepared: AICollageTemplate;
  sources: readonly AICollageTemplateSource[];
  result: AICollageTemplateResolution;
}

export interface TemplateAheadSteps {
  /** The template to make ready, once its list is known; undefined when there is none. */
  template: () => Promise<AICollageTemplate | undefined>;
  waitForFaces: () => Promise<AICollageFaceDetection>;
  sources: () => readonly AICollageTemplateSource[];
  resolve: (template: AICollageTemplate, sources: readonly AICollageTemplateSource[], faces: AICollageFaceInfoMap) => Promise<AICollageTemplateResolution>;
  /** Settles when the page has a quiet moment. */
  idle?: () => Promise<void>;
}

/** Each source the same medium at the same place: the same photos, none replaced, cut out or trimmed. */
export function sameTemplateSources(a: readonly AICollageTemplateSource[], b: readonly AICollageTemplateSource[]): boolean {
  return a.length === b.length && a.every((s, i) => s.asset_index === b[i].asset_index && s.image === b[i].image);
}

type IdlePage = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

// On a page that is never idle the work still starts this long after the editor opened.
const IDLE_LATEST_MS = 1500;

export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const page = globalThis as IdlePage;
    if (page.requestIdleCallback) page.requestIdleCallback(() => resolve(), { timeout: IDLE_LATEST_MS });
    else setTimeout(resolve, 0);
  });
}

/** Whether filling the template's slots sends a photo to be cut out. */
export function needsCutout(template: AICollageTemplate): boolean {
  return (template.correct_bbox ?? []).some((box) => box.label === 'B');
}

export class TemplateAhead {
  private result: ReadyTemplate | null = null;
  private listed: AICollageTemplate | undefined;
  private started: readonly AICollageTemplateSource[] | null = null;
  private stopped = false;
  /** Settles once, with the ready template or null (none, failed, stopped or void); never rejects. */
  readonly job: Promise<ReadyTemplate | null>;

  constructor(private readonly steps: TemplateAheadSteps) {
    this.job = this.run().then(
      (r) => (this.result = r),
      () => null,
    );
  }

  private live(): boolean {
    return !this.stopped && (!this.started || sameTemplateSources(this.started, this.steps.sources()));
  }

  private async run(): Promise<ReadyTemplate | null> {
    const { steps } = this;
    await (steps.idle ?? whenIdle)();
    if (!this.live()) return null;
    const listed = await steps.template();
    if (!listed || !this.live()) return null;
    this.listed = listed;
    // A cut-out slot would send the user's photos to the server for a set they may never open.
    if (needsCutout(listed)) return null;
    const prepared = await prepareAICollageTemplateResources(listed);
    if (!this.live()) return null;
    // A slow answer is asked again by the tap itself: what it gets may differ.
    const faces = await steps.waitForFaces();
    if (faces.timed_out || !this.live()) return null;
    const sources = steps.sources();
    this.started = sources;
    const result = await steps.resolve(prepared, sources, faces.face_info_map);
    return this.live() ? { listed, prepared, sources, result } : null;
  }

  /** Whether the work is for this template (as listed) and may still give it. */
  isFor(template: AICollageTemplate): boolean {
    return !this.stopped && (this.listed === undefined || this.listed === template);
  }

  /** The ready template when it is this one and the photos are still those it was filled from. */
  take(template: AICollageTemplate): ReadyTemplate | null {
    const r = this.result;
    if (!r || r.listed !== template || this.stopped || !sameTemplateSources(r.sources, this.steps.sources())) return null;
    this.stop();
    return r;
  }

  /** Ends the work: nothing it makes from now on is given. */
  stop(): void {
    this.stopped = true;
    this.result = null;
  }

  /** Stops the work when the photos changed since it filled the slots. */
  checkSources(): void {
    if (!this.live()) this.stop();
  }
}
