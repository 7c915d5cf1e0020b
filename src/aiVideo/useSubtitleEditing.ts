// The editor's editing state: the undo and redo stacks, the text-panel session that gathers text,
// style and box changes into one step, and every operation that changes the segment list. It reads
// the newest list through the ref its setter updates at once, so two calls in one turn stack.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { ToastUtil } from '@/ui/toast';

import {
  applySubtitleRenderProps,
  applySubtitleTextProps,
  clearSelectedSegments,
  deleteSelectedSegments,
  emptiedSubtitleToSilence,
  mergeSubtitleTextProps,
  setSegmentText,
  textEditKind,
  toggleSegmentSelected,
  travelSubtitleOperation,
  type SubtitleOperation,
  type SubtitleTextPropsPatch,
} from './subtitleEditing';
import { cloneSubtitleSegments } from './subtitleSegments';
import type { SubtitleRenderProps, SubtitleTextProps } from './subtitleStyle';
import type { DisplayedSubtitleSegment, SubtitleSegment } from './types';

export interface SubtitleEditingTexts {
  selectOperation: string;
  unselectOperation: string;
  clearSelected: string;
  deleteOperation: string;
  editOperation: string;
  renderOperation: string;
  hideSubtitleOperation: string;
  showSubtitleOperation: string;
  keepAtLeastOneSegmentToast: string;
  undoToast: string;
  redoToast: string;
}

export interface SubtitleEditingOptions {
  texts: SubtitleEditingTexts;
  segmentsRef: MutableRefObject<SubtitleSegment[]>;
  setSegments: (next: SubtitleSegment[]) => void;
  subtitleEnabledRef: MutableRefObject<boolean>;
  setSubtitleEnabled: (next: boolean) => void;
  displayedRef: MutableRefObject<DisplayedSubtitleSegment[]>;
  pause: () => void;
  onDeleted?: (count: number) => void;
}

/**
 * An open editing session: the segment it belongs to and a copy of the whole list from before its
 * first change. That copy becomes the undo side when the session is recorded.
 */
interface PendingTextEdit {
  segmentId: string;
  before: SubtitleSegment[];
}

export function useSubtitleEditing({ texts, segmentsRef, setSegments, subtitleEnabledRef, setSubtitleEnabled, displayedRef, pause, onDeleted }: SubtitleEditingOptions) {
  // Both stacks live in refs, so pushing or popping does not render by itself. Each change to them
  // must be followed by bump, which copies their lengths into depth, where canUndo and canRedo
  // come from.
  const undoStack = useRef<SubtitleOperation[]>([]);
  const redoStack = useRef<SubtitleOperation[]>([]);
  const pending = useRef<PendingTextEdit | null>(null);
  const [depth, setDepth] = useState({ undo: 0, redo: 0 });
  const [editedId, setEditedId] = useState<string | undefined>();
  // Holds the same id as the state above, but changes at once, so callbacks kept from an earlier
  // render still find the segment being edited.
  const editedIdRef = useRef<string | undefined>(undefined);
  const [typedText, setTypedText] = useState<string | undefined>();
  const [previewedStyle, setPreviewedStyle] = useState<SubtitleTextProps | undefined>();
  const [panelOpen, setPanelOpen] = useState(false);
  const panelOpenRef = useRef(false);
  // The one display frame asked for and the style it will show; null when none is waiting.
  const frame = useRef<{ id: number; style: SubtitleTextProps } | null>(null);
  const bump = () => setDepth({ undo: undoStack.current.length, redo: redoStack.current.length });

  // Adds one step and empties the redo stack, since undone steps no longer follow from the new
  // list: with 3 steps to undo and 2 to redo, it leaves 4 and 0. Both lists are cloned so that
  // later changes cannot reach the history. Unless told otherwise, a step keeps the subtitle
  // switch the same on both sides.
  const record = useCallback((name: string, before: SubtitleSegment[], after: SubtitleSegment[], enabledBefore = subtitleEnabledRef.current, enabledAfter = enabledBefore) => {
    undoStack.current.push({ name, before: cloneSubtitleSegments(before), after: cloneSubtitleSegments(after), subtitleEnabledBefore: enabledBefore, subtitleEnabledAfter: enabledAfter });
    redoStack.current = [];
    bump();
  }, [subtitleEnabledRef]);

  /** A list change that is its own step. */
  const commitStep = useCallback(
    (name: string, after: SubtitleSegment[]) => {
      // Read before setSegments, which updates the ref at once; read afterwards, both sides of the
      // step would be the new list.
      const before = segmentsRef.current;
      setSegments(after);
      record(name, before, after);
    },
    [record, segmentsRef, setSegments],
  );

  // Ends the session and records it as one step, if textEditKind finds a change between the copy
  // and the current list. An 'adjust' result takes the render operation's name, other kinds the
  // edit name. With no session open it does nothing, so callers may call it freely.
  const confirmPendingTextEdit = useCallback(() => {
    const edit = pending.current;
    if (!edit) return;
    pending.current = null;
    const after = cloneSubtitleSegments(segmentsRef.current);
    const kind = textEditKind(edit.before, after, edit.segmentId);
    if (kind) record(kind === 'adjust' ? texts.renderOperation : texts.editOperation, edit.before, after);
  }, [record, segmentsRef, texts]);

  const beginPendingEdit = useCallback(
    (segmentId: string) => {
      // A session already open on this segment keeps its first copy. Typing "a", "ab", "abc"
      // therefore undoes in one step to the text before "a".
      if (pending.current?.segmentId === segmentId) return;
      pending.current = { segmentId, before: cloneSubtitleSegments(segmentsRef.current) };
    },
    [segmentsRef],
  );

  const cancelPreviewFrame = () => {
    if (frame.current) cancelAnimationFrame(frame.current.id);
    frame.current = null;
  };

  /** Moves the newest record of one stack onto the other and shows the side it leads to. */
  const travel = (from: MutableRefObject<SubtitleOperation[]>, to: MutableRefObject<SubtitleOperation[]>, side: 'before' | 'after', message: string) => {
    // Without a step to move, list, switch and toast stay as they are. Otherwise the list and the
    // subtitle switch are restored together, because a step may have changed only the switch.
    const step = travelSubtitleOperation(from.current, to.current, side);
    if (!step) return;
    setSegments(step.segments);
    setSubtitleEnabled(step.subtitleEnabled);
    ToastUtil.show(message.replace('%s', step.op.name));
    bump();
  };
  const undo = () => travel(undoStack, redoStack, 'before', texts.undoToast);
  const redo = () => travel(redoStack, undoStack, 'after', texts.redoToast);

  const toggleSelected = useCallback(
    (rowId: string) => {
      // The row id comes from the displayed list, so both lists are passed. wasSelected tells the
      // state before the toggle and so picks the step's name; an empty result records nothing.
      const r = toggleSegmentSelected(segmentsRef.current, displayedRef.current, rowId);
      if (r) commitStep(r.wasSelected ? texts.unselectOperation : texts.selectOperation, r.segments);
    },
    [commitStep, displayedRef, segmentsRef, texts],
  );

  const clearSelected = useCallback(() => {
    const next = clearSelectedSegments(segmentsRef.current);
    if (next) commitStep(texts.clearSelected, next);
  }, [commitStep, segmentsRef, texts]);

  const deleteSelected = useCallback(() => {
    // Three outcomes: nothing to delete ends silently, 'keepOne' only shows the toast, and a real
    // deletion becomes a step before onDeleted hears the count.
    const r = deleteSelectedSegments(segmentsRef.current);
    if (!r) return;
    if (r === 'keepOne') return ToastUtil.show(texts.keepAtLeastOneSegmentToast);
    commitStep(texts.deleteOperation, r.segments);
    onDeleted?.(r.count);
  }, [commitStep, onDeleted, segmentsRef, texts]);

  const openTextPanel = useCallback(
    (segmentId: string) => {
      const segment = segmentsRef.current.find((s) => s.id === segmentId);
      if (!segment) return;
      // Must come before the new copy is stored: that assignment replaces the pending session, and
      // changes made in the earlier one would never become a step.
      confirmPendingTextEdit();
      pending.current = { segmentId, before: cloneSubtitleSegments(segmentsRef.current) };
      setTypedText(segment.type === 'word' && !segment.deleted ? segment.text : undefined);
      editedIdRef.current = segmentId;
      setEditedId(segmentId);
      panelOpenRef.current = true;
      setPanelOpen(true);
      pause();
    },
    [confirmPendingTextEdit, pause, segmentsRef],
  );

  // The edited segment, if it is still a word that is not deleted; otherwise undefined, and the
  // text and style callbacks then do nothing. It reads only refs, which is why those callbacks can
  // leave it out of their dependencies.
  const editedWord = () => {
    const s = segmentsRef.current.find((x) => x.id === editedIdRef.current);
    return s && s.type === 'word' && !s.deleted ? s : undefined;
  };

  const updateText = useCallback(
    (text: string) => {
      const s = editedWord();
      if (!s) return;
      pause();
      // The session must open before setSegments, or its copy would already contain the new text.
      beginPendingEdit(s.id);
      setTypedText(text);
      setSegments(setSegmentText(segmentsRef.current, s.id, text));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [beginPendingEdit, pause, segmentsRef, setSegments],
  );

  /** Shown on the preview at the next display frame, newest patch winning; the list is left alone. */
  const previewTextProps = useCallback((patch: SubtitleTextPropsPatch) => {
    const s = editedWord();
    if (!s) return;
    const style = mergeSubtitleTextProps(s.text_props, patch);
    // A frame is already waiting, so only its style is replaced. Two patches with sizes 20 and 24
    // before the next frame cost one render, which shows 24. Each patch is merged onto the
    // segment's stored style, not onto the previous preview.
    if (frame.current) {
      frame.current.style = style;
      return;
    }
    const id = requestAnimationFrame(() => {
      const f = frame.current;
      frame.current = null;
      if (f) setPreviewedStyle(f.style);
    });
    frame.current = { id, style };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateTextProps = useCallback(
    (patch: SubtitleTextPropsPatch, applyAll: boolean) => {
      const s = editedWord();
      if (!s) return;
      pause();
      beginPendingEdit(s.id);
      // A frame still waiting from previewTextProps would otherwise fire later and put its older
      // style over the one set here.
      cancelPreviewFrame();
      setPreviewedStyle(mergeSubtitleTextProps(s.text_props, patch));
      setSegments(applySubtitleTextProps(segmentsRef.current, s.id, patch, applyAll));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [beginPendingEdit, pause, segmentsRef, setSegments],
  );

  // Closes the panel and turns its session into at most one step. When the edited subtitle was
  // left empty, the list with it silenced is stored as a deletion; otherwise the session is
  // confirmed in the usual way.
  const closeTextPanel = useCallback(() => {
    const id = editedIdRef.current;
    const silenced = id ? emptiedSubtitleToSilence(segmentsRef.current, id) : null;
    if (silenced) {
      const edit = pending.current;
      // Starting from the session's copy makes typing and deletion one step: "hello" cleared to ""
      // and closed returns to "hello" with a single undo. The session is then dropped so it is not
      // recorded a second time.
      const before = edit && edit.segmentId === id ? edit.before : segmentsRef.current;
      pending.current = null;
      setSegments(silenced);
      record(texts.deleteOperation, before, silenced);
    } else {
      confirmPendingTextEdit();
    }
    cancelPreviewFrame();
    setTypedText(undefined);
    setPreviewedStyle(undefined);
    panelOpenRef.current = false;
    setPanelOpen(false);
    editedIdRef.current = undefined;
    setEditedId(undefined);
  }, [confirmPendingTextEdit, record, segmentsRef, setSegments, texts]);

  const updateRenderProps = useCallback(
    (segmentId: string, props: SubtitleRenderProps) => {
      // With the panel open, box changes join its session and are recorded when it ends. With it
      // closed, any session is confirmed first and the change becomes a step of its own, keeping
      // the history in order.
      if (panelOpenRef.current) beginPendingEdit(segmentId);
      else confirmPendingTextEdit();
      const next = applySubtitleRenderProps(segmentsRef.current, segmentId, props);
      if (!next) return;
      if (panelOpenRef.current) {
        pause();
        setSegments(next);
      } else {
        commitStep(texts.renderOperation, next);
      }
    },
    [beginPendingEdit, commitStep, confirmPendingTextEdit, pause, segmentsRef, setSegments, texts],
  );

  const toggleSubtitleEnabled = useCallback(() => {
    confirmPendingTextEdit();
    // Read before the switch is flipped. The list is the same on both sides of this step, and the
    // two switch values are passed explicitly because the defaults of record would make them
    // equal.
    const on = subtitleEnabledRef.current;
    const list = segmentsRef.current;
    setSubtitleEnabled(!on);
    record(on ? texts.hideSubtitleOperation : texts.showSubtitleOperation, list, list, on, !on);
  }, [confirmPendingTextEdit, record, segmentsRef, setSubtitleEnabled, subtitleEnabledRef, texts]);

  // undo and redo are new functions on every render, while the other operations are memoized.
  return {
    canUndo: depth.undo > 0,
    canRedo: depth.redo > 0,
    undoStack,
    undo,
    redo,
    toggleSelected,
    clearSelected,
    deleteSelected,
    openTextPanel,
    updateText,
    previewTextProps,
    updateTextProps,
    closeTextPanel,
    updateRenderProps,
    toggleSubtitleEnabled,
    panelOpen,
    editedId,
    typedText,
    previewedStyle,
  };
}
