// Which outline answer a picture layer shows while the user edits its outline live: quick drafts
// from an interactive session while a slider moves, a final once the input settles. Every request
// carries a version and every answer a rank, so a late or superseded answer is never shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import {
  cacheImageStrokeCanonicalResult,
  createImageStrokePathCacheKey,
  createImageStrokeSession,
  imageStrokeNow,
  logImageStrokePerf,
  releaseImageStrokeSession,
  renderImageStrokeFinal,
  renderImageStrokeSession,
  type ImageStrokePathResult,
  type ImageStrokeSession,
} from '@/canvas/stroke/imageStrokePath';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { useStateRef } from '@/ui/hooks/useStateRef';

import type { ImageStrokePreviewMethods } from './types';

/**
 * The wait restarts whenever the request step runs again: inputs at 0 ms and 100 ms give one
 * final, at 240 ms.
 */
export const IMAGE_STROKE_FINAL_DELAY_MS = 140;
/**
 * Ranks order the answers to one version: a final (2) may follow a draft (1), but a draft is
 * refused once a final is committed.
 */
const DRAFT_RANK = 1;
const FINAL_RANK = 2;

export interface ImageStrokePreviewState {
  active: boolean;
  stroke?: ImageStroke;
  dragging: boolean;
  /**
   * Goes up by one per commit and is 0 from beginStroke until the first commit, so starting an
   * edit schedules no final.
   */
  settleId: number;
  inputAt: number;
  inputCount: number;
}

const IDLE: ImageStrokePreviewState = { active: false, stroke: undefined, dragging: false, settleId: 0, inputAt: 0, inputCount: 0 };

export function useImageStrokePreview(stroke?: ImageStroke): { state: ImageStrokePreviewState } & ImageStrokePreviewMethods {
  const [state, setState, cell] = useStateRef<ImageStrokePreviewState>({ ...IDLE, stroke });
  const strokeRef = useLatestRef(stroke);
  // The methods read cell.current, not state, so several calls before a rerender build on one
  // another. The stroke prop seeds the state once; later values are picked up when beginStroke is
  // called without an argument.
  const methods = useMemo<ImageStrokePreviewMethods>(
    () => ({
      beginStroke: (next) => setState({ active: true, stroke: next ?? strokeRef.current, dragging: false, settleId: 0, inputAt: imageStrokeNow(), inputCount: 1 }),
      setStroke: (next, inputAt = imageStrokeNow()) => setState({ ...cell.current, active: true, stroke: next, inputAt, inputCount: cell.current.inputCount + 1 }),
      // Raising settleId lets a commit of an unchanged stroke still rerun the request step, which
      // then schedules the final.
      commitStroke: (next, inputAt = imageStrokeNow()) =>
        setState({ ...cell.current, active: true, stroke: next, inputAt, dragging: false, settleId: cell.current.settleId + 1, inputCount: cell.current.inputCount + 1 }),
      setDragging: (dragging) => {
        if (cell.current.dragging !== dragging) setState({ ...cell.current, dragging });
      },
      resetStroke: () => setState({ ...IDLE }),
    }),
    [cell, setState, strokeRef],
  );
  return { state, ...methods };
}

/**
 * Takes an answer if its request is still the newest, it is not stale and nothing of higher rank
 * was committed. With version 11 current, an answer to request 1 is refused; an equal rank passes.
 */
export function shouldCommitImageStrokePathResult(o: {
  canceled: boolean;
  requestVersion: number;
  currentVersion: number;
  rank: number;
  committedRank: number;
  result: ImageStrokePathResult | null | undefined;
}): boolean {
  return !o.canceled && o.requestVersion === o.currentVersion && !!o.result && !o.result.stale && o.rank >= o.committedRank;
}

export function shouldScheduleImageStrokeFinal(interactive: boolean, dragging: boolean, settleId: number): boolean {
  return !interactive || (!dragging && settleId > 0);
}

/** Translate, then scale the traced picture's pixels onto the rectangle. */
export function calcImageStrokePathTransform(imageRect: { x: number; y: number; width: number; height: number }, sourceSize?: { width: number; height: number }) {
  'worklet';
  // A missing size counts as 1 by 1, and the floor of 1 below avoids dividing by zero. In a
  // rectangle 50 wide at x 10, pixel 40 of a source 100 wide lands at 10 + 40 * 0.5 = 30.
  const sw = sourceSize?.width ?? 1;
  const sh = sourceSize?.height ?? 1;
  return [{ translateX: imageRect.x }, { translateY: imageRect.y }, { scaleX: imageRect.width / Math.max(1, sw) }, { scaleY: imageRect.height / Math.max(1, sh) }];
}

interface StrokeRequest {
  sourceUri: string;
  stroke: ImageStroke;
  version: number;
  inputAt?: number;
  inputCount: number;
  session?: ImageStrokeSession;
}

export interface UseImageStrokePathArgs {
  sourceUri?: string;
  stroke?: ImageStroke;
  interactive?: boolean;
  dragging?: boolean;
  settleId?: number;
  inputAt?: number;
  inputCount?: number;
  onReady?: () => void;
}

/**
 * The session step opens a session for a live edit, the request step turns settings into drafts or
 * a final, and answers pass through offer before they are shown. The session step must stay
 * declared first: React runs effects in order, so its reset for a new source is done when the
 * request step runs.
 */
export function useImageStrokePath({ sourceUri, stroke, interactive = false, dragging = false, settleId = 0, inputAt, inputCount, onReady }: UseImageStrokePathArgs) {
  const [result, setResult] = useState<ImageStrokePathResult | null>(null);
  // The open interactive session; its id in state makes the request step run when it opens.
  const sessionRef = useRef<ImageStrokeSession | null>(null);
  const [sessionId, setSessionId] = useState<string>();
  const onReadyRef = useLatestRef(onReady);
  const m = useRef({
    version: 0,
    committed: { version: 0, rank: 0 },
    shown: null as { key: string; mode: string } | null,
    pending: null as StrokeRequest | null,
    inFlight: false,
    lastDraftKey: '',
    lastInputCount: 0,
    finalTimer: null as ReturnType<typeof setTimeout> | null,
    lastSource: undefined as string | undefined,
    mounted: true,
  });

  useEffect(() => {
    const s = m.current;
    // Set again because React strict mode runs the cleanup and then the effect once more on the
    // same ref; otherwise offer would drop the answers that follow.
    s.mounted = true;
    return () => {
      s.mounted = false;
      if (s.finalTimer) clearTimeout(s.finalTimer);
    };
  }, []);

  const ready = useCallback(() => onReadyRef.current?.(), [onReadyRef]);

  /** The commit rule: true when the answer was taken (shown or only cached). */
  const offer = useCallback(
    (res: ImageStrokePathResult, req: StrokeRequest, rank: number, show: boolean) => {
      const s = m.current;
      // A rank committed for another version does not count: rank 2 at version 3 leaves rank 1 at
      // version 4 free to pass.
      const committedRank = s.committed.version === req.version ? s.committed.rank : 0;
      if (!s.mounted || !shouldCommitImageStrokePathResult({ canceled: false, requestVersion: req.version, currentVersion: s.version, rank, committedRank, result: res })) {
        logImageStrokePerf({ event: 'path_discard', mode: res.mode, timing: res.timing });
        return;
      }
      if (res.mode === 'draft') cacheImageStrokeCanonicalResult(req.sourceUri, req.stroke, res);
      if (!show) {
        logImageStrokePerf({ event: 'path_cached', timing: res.timing });
        ready();
        return;
      }
      s.committed = { version: req.version, rank };
      s.shown = { key: createImageStrokePathCacheKey(req.sourceUri, req.stroke), mode: res.mode };
      setResult(res);
      logImageStrokePerf({ event: 'path_render', mode: res.mode, timing: res.timing });
      ready();
    },
    [ready],
  );

  // Runs one draft at a time with a single waiting slot, where a newer request overwrites an older
  // one. Success and failure both end in finally, so a failed draft does not block the next.
  const pump = useCallback(() => {
    const s = m.current;
    const step = () => {
      if (s.inFlight || !s.pending) return;
      const req = s.pending;
      s.pending = null;
      s.inFlight = true;
      renderImageStrokeSession(req.session!.session_id, req.stroke, 'draft')
        .then(
          (res) => offer(res, req, DRAFT_RANK, true),
          (e) => {
            console.log('renderImageStrokeDraft', e);
            if (req.version === s.version) ready();
          },
        )
        .finally(() => {
          // Must come before step(), which returns at once while a draft is in flight.
          s.inFlight = false;
          step();
        });
    };
    step();
  }, [offer, ready]);

  const clearShown = useCallback(() => {
    m.current.shown = null;
    setResult(null);
  }, []);

  const runFinal = useCallback(
    (req: StrokeRequest, madeInteractive: boolean) => {
      const s = m.current;
      renderImageStrokeFinal({ sourceUri: req.sourceUri, stroke: req.stroke }).then(
        (res) => {
          const key = createImageStrokePathCacheKey(req.sourceUri, req.stroke);
          // A live final never replaces the picture; nor does a final after the edit if a draft
          // with the same key is already shown, so the outline does not swap under the user.
          const draftShown = s.shown?.mode === 'draft' && s.shown.key === key;
          offer(res, req, FINAL_RANK, !madeInteractive && !draftShown);
        },
        (e) => {
          console.log('renderImageStrokeFinal', e);
          if (req.version !== s.version) return;
          // A failed live final leaves the draft in place; outside an edit, an outline of older
          // settings could stay on screen, so it is cleared.
          if (!madeInteractive) clearShown();
          ready();
        },
      );
    },
    [offer, ready, clearShown],
  );

  // Session step.
  useEffect(() => {
    const s = m.current;
    // The effect also runs when interactive changes; comparing sources keeps the outline on screen
    // when an edit starts or ends.
    if (sourceUri !== s.lastSource) {
      s.lastSource = sourceUri;
      clearShown();
      s.lastDraftKey = '';
      s.lastInputCount = 0;
    }
    if (!sourceUri || !interactive) {
      sessionRef.current = null;
      s.pending = null;
      return;
    }
    let canceled = false;
    let opened: ImageStrokeSession | null = null;
    createImageStrokeSession(sourceUri, 'interactive').then(
      (sess) => {
        // The cleanup ran before the session opened and found opened still null, so the session
        // has to be released here.
        if (canceled) {
          releaseImageStrokeSession(sess.session_id);
          return;
        }
        opened = sess;
        sessionRef.current = sess;
        setSessionId(sess.session_id);
      },
      (e) => {
        console.log('createImageStrokeSession', e);
        if (!canceled) ready();
      },
    );
    return () => {
      canceled = true;
      // Outdates the drafts of the closing session that are still under way.
      s.version += 1;
      s.lastDraftKey = '';
      s.pending = null;
      if (opened) releaseImageStrokeSession(opened.session_id);
      sessionRef.current = null;
    };
  }, [sourceUri, interactive, ready, clearShown]);

  // Request step.
  const strokeKey = stroke ? `${stroke.version}|${stroke.style_id}|${stroke.range}|${stroke.expand}` : '';
  const strokeRef = useLatestRef(stroke);
  const inputRef = useLatestRef({ inputAt, inputCount });
  useEffect(() => {
    const s = m.current;
    if (s.finalTimer) {
      clearTimeout(s.finalTimer);
      s.finalTimer = null;
    }
    const current = strokeRef.current;
    if (!sourceUri || !current) {
      s.version += 1;
      clearShown();
      ready();
      return;
    }
    // Setting sessionId reruns this step once the session is open. The version stays as it was, so
    // a final under way when the edit starts can still be shown.
    if (interactive && !sessionRef.current) return;
    s.version += 1;
    s.committed = { version: s.version, rank: 0 };
    const { inputAt: at, inputCount: count } = inputRef.current;
    // Inputs since the last request, at least 1: count 5 after 2 gives 3, while a new edit at 1
    // after 4 gives max(1, -3) = 1.
    const fresh = count !== undefined ? Math.max(1, count - s.lastInputCount) : 1;
    s.lastInputCount = count ?? 0;
    const req: StrokeRequest = { sourceUri, stroke: current, version: s.version, inputAt: interactive ? at : undefined, inputCount: fresh, session: sessionRef.current ?? undefined };
    if (interactive) {
      const draftKey = JSON.stringify({ sessionId: req.session!.session_id, style_id: current.style_id, range: current.range, expand: current.expand });
      if (draftKey !== s.lastDraftKey) {
        s.lastDraftKey = draftKey;
        // The inputs of an overwritten pending request are carried over: ten quick changes of 1
        // each leave 10 on the last.
        req.inputCount += s.pending?.inputCount ?? 0;
        s.pending = req;
        pump();
      }
      if (shouldScheduleImageStrokeFinal(interactive, dragging, settleId)) {
        s.finalTimer = setTimeout(() => {
          s.finalTimer = null;
          runFinal(req, true);
        }, IMAGE_STROKE_FINAL_DELAY_MS);
      }
      return;
    }
    runFinal(req, false);
    // strokeKey stands for the stroke's path-changing fields; its colour only recolours.
  }, [sourceUri, sessionId, interactive, dragging, settleId, strokeKey, pump, runFinal, ready, clearShown, strokeRef, sessionRef, inputRef]);

  // The flag needs a result, which may be of older settings; onReady is also called after a
  // failure, when the flag can stay false.
  return { result, ready: !stroke || !!result };
}
