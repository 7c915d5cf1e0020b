// The one owner of the displayed canvas: every change goes through `commit`, which keeps the
// history and restarts the draft wait; undo and redo only move in the history.
import { cloneCanvasData } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';

import {
  canRedo,
  canUndo,
  commitToHistory,
  currentOfHistory,
  isSameCanvas,
  redoHistory,
  startHistory,
  undoHistory,
  type CanvasCommitOptions,
  type CanvasHistory,
} from './canvasHistory';

export interface DraftSaver {
  debounceSaveImageEditRecord(canvas: CanvasData): void;
  flushSaveImageEditRecord(canvas?: CanvasData): Promise<void>;
}

export interface ImageEditDocumentSnapshot {
  canvas: CanvasData;
  index: number;
  length: number;
  edited: boolean;
}

export class ImageEditDocument {
  private history: CanvasHistory;
  private shown: CanvasData;
  private editedFlag = false;
  private flushed = false;
  private readonly listeners = new Set<() => void>();
  private snap: ImageEditDocumentSnapshot;

  constructor(
    first: CanvasData,
    private readonly drafts: DraftSaver,
    private readonly batchMode = false,
  ) {
    this.history = startHistory(first);
    this.shown = cloneCanvasData(first);
    this.snap = this.makeSnapshot();
  }

  /** The displayed canvas as it is now (read it, copy it before changing it). */
  get canvas(): CanvasData {
    return this.shown;
  }

  get edited(): boolean {
    return this.editedFlag;
  }

  /** A draft was written at once on the way out (or on save), so the edits are not lost. */
  get draftFlushed(): boolean {
    return this.flushed;
  }

  get isBatch(): boolean {
    return this.batchMode;
  }

  /** The same record until the next change (for external-store subscribers). */
  snapshot = (): ImageEditDocumentSnapshot => this.snap;

  private makeSnapshot(): ImageEditDocumentSnapshot {
    return { canvas: this.shown, index: this.history.index, length: this.history.stack.length, edited: this.editedFlag };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed(): void {
    this.snap = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  /** Drops a canvas equal to the displayed one; answers whether the commit was taken. */
  commit = (canvas: CanvasData, options?: CanvasCommitOptions): boolean => {
    if (isSameCanvas(canvas, this.shown)) return false;
    if (!this.batchMode) this.drafts.debounceSaveImageEditRecord(cloneCanvasData(canvas));
    this.editedFlag = true;
    this.history = commitToHistory(this.history, canvas, options?.action ?? 'push');
    this.shown = cloneCanvasData(canvas);
    this.changed();
    return true;
  };

  undo = (): boolean => {
    if (!canUndo(this.history)) return false;
    this.history = undoHistory(this.history);
    this.shown = currentOfHistory(this.history);
    this.changed();
    return true;
  };

  redo = (): boolean => {
    if (!canRedo(this.history)) return false;
    this.history = redoHistory(this.history);
    this.shown = currentOfHistory(this.history);
    this.changed();
    return true;
  };

  /** Writes the displayed canvas as the draft at once when anything was edited; never waited for. */
  flushDraft(): void {
    if (this.batchMode || !this.editedFlag) return;
    this.flushed = true;
    void this.drafts.flushSaveImageEditRecord(cloneCanvasData(this.shown));
  }
}
