// The image editor's draft saving: debounced by 1000 ms, one save at a time, the newest record
// winning the one waiting slot.
import { useEffect, useMemo, useState } from 'react';

import type { CanvasData } from '@/canvas/model/types';

import { isImageEditRecordStored, notifyImageEditRecordChanges, saveImageEditRecord } from './imageEditRecord';

export const IMAGE_EDIT_SAVE_DELAY_MS = 1000;

export class ImageEditRecordSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private debounced: CanvasData | null = null;
  private pending: CanvasData | null = null;
  private running: Promise<void> | null = null;
  // The JSON of the record last stored: the same canvas again (a flush on export after the
  // debounced save already wrote it) is not rendered and copied once more.
  private stored: string | null = null;

  constructor(
    /** False when the record was not stored. */
    private readonly save: (record: CanvasData) => Promise<boolean | void> = saveImageEditRecord,
    private readonly isStored: (record: CanvasData) => Promise<boolean> = isImageEditRecordStored,
  ) {}

  private runChain(): Promise<void> {
    if (this.running) return this.running;
    const chain = (async () => {
      let saved = 0;
      while (this.pending) {
        const record = this.pending;
        this.pending = null;
        const text = JSON.stringify(record);
        if (text === this.stored && (await this.isStored(record))) continue;
        this.stored = null;
        if ((await this.save(record)) !== false) this.stored = text;
        saved += 1;
      }
      if (saved) notifyImageEditRecordChanges();
    })();
    this.running = chain;
    void chain.finally(() => {
      if (this.running === chain) this.running = null;
      if (this.pending && !this.running) void this.runChain();
    });
    return chain;
  }

  private enqueue(record: CanvasData): Promise<void> {
    this.pending = record;
    return this.runChain();
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  debounceSaveImageEditRecord = (record: CanvasData): void => {
    this.debounced = record;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      const next = this.debounced;
      this.debounced = null;
      if (next) void this.enqueue(next);
    }, IMAGE_EDIT_SAVE_DELAY_MS);
  };

  flushSaveImageEditRecord = async (record?: CanvasData): Promise<void> => {
    this.cancelTimer();
    const next = record ?? this.debounced;
    this.debounced = null;
    if (next) {
      await this.enqueue(next);
      if (this.pending) await this.runChain();
    } else if (this.running) {
      await this.running;
    }
  };

  /** The screen went away: a waiting debounced record is dropped; a running chain completes. */
  dispose(): void {
    this.cancelTimer();
    this.debounced = null;
  }
}

export function useImageEditRecord() {
  const [saver] = useState(() => new ImageEditRecordSaver());
  useEffect(() => () => saver.dispose(), [saver]);
  return useMemo(
    () => ({
      saveImageEditRecord,
      debounceSaveImageEditRecord: saver.debounceSaveImageEditRecord,
      flushSaveImageEditRecord: saver.flushSaveImageEditRecord,
    }),
    [saver],
  );
}
