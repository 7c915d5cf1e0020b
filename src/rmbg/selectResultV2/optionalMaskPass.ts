// The result choice's background pass: results not yet cut out are cut, one per run, until every
// entry is cut or has used up its tries; it ends for good when the screen stops it.
import { fileUriOf } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { cv_mask_extend, cv_rmbg, type CvImage } from '@/services/image/cv';
import { ensureDirExists } from '@/services/image/pictureUtils';
import type { RmbgMaskResult } from '@/services/image/types';
import type { CropImgInfo } from '@/services/tasks/rmbgReRemove';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { deepClone } from '@/services/utils';


export const OPTIONAL_MASK_RETRY_MS = 100;
export const OPTIONAL_MASK_MAX_TRIES = 3;

export interface SelectResultEntry {
  /** The server's address of the mask. */
  maskUri: string;
  task: SegmentTaskResult;
  mask?: RmbgMaskResult;
  /** Tries used so far; the entry is given up once they reach the bound. */
  tries?: number;
  failed?: boolean;
  /** Only the result of a crop re-removal: its mask belongs to the crop and is laid onto the whole picture first. */
  cropImgInfo?: CropImgInfo;
}

export interface OptionalMaskPassOptions {
  rawImg: CvImage;
  /** Called with a copy of the list whenever it changes. */
  publish: (list: SelectResultEntry[]) => void;
  onSettled: () => void;
  maxTries?: number;
}

const pending = (e: SelectResultEntry) => !e.mask && !e.failed;

export class OptionalMaskPass {
  private busy = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Server mask address to its cut-out, for the life of the screen. */
  private readonly cache = new Map<string, RmbgMaskResult>();
  private list: SelectResultEntry[] = [];

  constructor(private readonly o: OptionalMaskPassOptions) {}

  /** A new list, published, and a run started for it. */
  setList(list: SelectResultEntry[]): void {
    this.list = list;
    this.o.publish(deepClone(list));
    void this.run();
  }

  /** A change to the entries that needs no cut-out (a refined mask), published. */
  update(change: (list: SelectResultEntry[]) => SelectResultEntry[]): void {
    this.list = change(this.list);
    this.o.publish(deepClone(this.list));
  }

  /** Runs may start again (a screen shown again after its effects were cleaned up). */
  resume(): void {
    this.stopped = false;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  /** One run; a run already going reschedules itself, so a second start returns at once. */
  async run(): Promise<void> {
    if (this.busy || this.stopped) return;
    this.busy = true;
    try {
      const entry = this.list.find((e) => e.maskUri && e.task && pending(e));
      if (entry) {
        await this.cut(entry);
        if (this.stopped) return;
        this.o.publish(deepClone(this.list));
      }
      if (this.list.some(pending)) {
        this.timer = setTimeout(() => void this.run(), OPTIONAL_MASK_RETRY_MS);
      } else {
        this.o.onSettled();
      }
    } finally {
      this.busy = false;
    }
  }

  private async cut(entry: SelectResultEntry): Promise<void> {
    const known = this.cache.get(entry.maskUri);
    if (known) {
      entry.mask = known;
      return;
    }
    entry.tries = (entry.tries ?? 0) + 1;
    const task = deepClone(entry.task);
    const crop = entry.cropImgInfo;
    let ok = true;
    if (crop) {
      await ensureDirExists(DEZUDE_CACHE_DIR);
      const dst = `${DEZUDE_CACHE_DIR}/mask_extend_${Date.now()}.jpg`;
      const { x, y, w, h } = crop.cropRect;
      ok = await cv_mask_extend({ maskImg: task.ret_pic.mask_url, W: crop.rawImg.width, H: crop.rawImg.height, x, y, w, h, dstUri: dst });
      // The crop's mask on the whole picture would cut the wrong part.
      if (ok) task.ret_pic = { ...task.ret_pic, mask_url: fileUriOf(dst) };
    }
    const mask = ok && !this.stopped ? await cv_rmbg(task, this.o.rawImg, task.ret_pic.mask_url, true) : undefined;
    if (mask) {
      entry.task = task;
      entry.mask = mask;
      this.cache.set(entry.maskUri, mask);
    } else if (entry.tries >= (this.o.maxTries ?? OPTIONAL_MASK_MAX_TRIES)) {
      entry.failed = true;
    }
  }
}
