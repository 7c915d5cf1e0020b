// Recognition of the joined videos: each video's sound extracted, uploaded and submitted one after
// another, then every task polled together; the result is one segment list in video order. One
// run at a time: a new run, or the screen going away, cancels the one before.
import { useEffect, useState } from 'react';

import { pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { extractVideoAudio } from '@/services/video/videoEditing';

import { AISubtitleAPI, cancelledError, emptyResultError, type AISubtitleHandleResult, type AISubtitleTaskInfo } from './AISubtitleAPI';
import { audioFingerprint } from './audioFingerprint';
import { uploadAudioToOSS } from './AudioUploadAPI';
import { buildSubtitleSegments } from './subtitleSegments';
import type { PreviewVideoItem, SubtitleSegment } from './types';

export type RecognitionStatus = 'submitting' | 'recognizing' | 'completed';

/** Where a run stands, for what the loading view says and how far its bar stands. */
export interface RecognitionProgress {
  /**
   * A resumed run reports only the last of these, because its sound was handled before.
   */
  step: 'preparing' | 'uploading' | 'recognizing';
  /** The video whose sound is prepared or uploaded, from 0. */
  video: number;
  videos: number;
}

/**
 * One submitted video. video_index is the position in the item list given at submission, so a
 * stored task can only be resumed with the same videos in the same order.
 */
export interface SubmittedRecognitionTask {
  video_index: number;
  handle_ret: AISubtitleHandleResult;
}

export interface AISubtitleRecognizer {
  recognizeSubtitleSegments(items: readonly PreviewVideoItem[]): Promise<SubtitleSegment[]>;
  /**
   * Resumes from stored tasks: nothing is extracted, uploaded or submitted again, only the polling
   * and the building of segments run.
   */
  recognizeSubmittedSubtitleSegments(items: readonly PreviewVideoItem[], tasks: readonly SubmittedRecognitionTask[]): Promise<SubtitleSegment[]>;
  getRecognitionStatus(): RecognitionStatus;
  getSubmittedRecognitionTasks(): SubmittedRecognitionTask[];
  cancel(): void;
}

/** The recognition without React; `onTaskInfos` hears each change of the polled task records, `onProgress` each new step. */
export function createAISubtitleRecognizer(
  onTaskInfos: (infos: (AISubtitleTaskInfo | undefined)[]) => void,
  onProgress: (progress: RecognitionProgress) => void = () => undefined,
): AISubtitleRecognizer {
  // The controller of the run in progress, null when none is. Its identity tells a run whether it
  // is still the newest.
  let current: AbortController | null = null;
  let status: RecognitionStatus = 'submitting';
  let submitted: SubmittedRecognitionTask[] = [];

  // Tasks are copied on the way in and out, so a caller changing its list or a handle's fields
  // does not change the ones held here.
  const copyTask = (t: SubmittedRecognitionTask): SubmittedRecognitionTask => ({ video_index: t.video_index, handle_ret: { ...t.handle_ret } });

  // Ends the earlier run before emptying the shared task list and the reported records. The status
  // is left to the caller, which sets it right after.
  function start(): AbortController {
    current?.abort();
    const controller = new AbortController();
    current = controller;
    submitted = [];
    onTaskInfos([]);
    return controller;
  }

  // Waits for all tasks at once. One failed wait rejects the whole run, so no partial segment list
  // is returned.
  async function awaitTasks(items: readonly PreviewVideoItem[], tasks: readonly SubmittedRecognitionTask[], signal: AbortSignal): Promise<SubtitleSegment[]> {
    const ordered = [...tasks].sort((a, b) => a.video_index - b.video_index);
    // Slots follow the sorted tasks, not the video numbers: tasks for videos 2 and 0 put video 0
    // in slot 0 and video 2 in slot 1.
    const infos: (AISubtitleTaskInfo | undefined)[] = ordered.map(() => undefined);
    onTaskInfos([...infos]);
    onProgress({ step: 'recognizing', video: 0, videos: ordered.length });
    const results = await Promise.all(
      ordered.map((task, i) =>
        AISubtitleAPI.waitRecognizerInfo(task.handle_ret, {
          signal,
          onTaskInfo: (info) => {
            infos[i] = info;
            // A new array each time, because React skips a state update that hands it the same
            // array.
            onTaskInfos([...infos]);
          },
        }),
      ),
    );
    // The first video's meta serves as the size for the segments of every video.
    const size = items[0]?.meta;
    const segments: SubtitleSegment[] = [];
    ordered.forEach((task, i) => {
      const item = items[task.video_index];
      // A task whose index has no video in the list adds no segments.
      if (!item) return;
      segments.push(...buildSubtitleSegments(results[i].recognizer_info, task.video_index, item.startMs, item.durationMs, size));
    });
    // Thrown before the status moves on, so after an empty result the status is still
    // 'recognizing' and the submitted tasks can still be read.
    if (!segments.length) throw emptyResultError();
    status = 'completed';
    return segments;
  }

  async function finish<T>(controller: AbortController, run: Promise<T>): Promise<T> {
    try {
      return await run;
    } finally {
      // A cancelled run may settle after a newer one has started; clearing without this check
      // would leave the newer run out of reach of cancel().
      if (current === controller) current = null;
    }
  }

  return {
    recognizeSubtitleSegments(items) {
      const controller = start();
      const { signal } = controller;
      status = 'submitting';
      // The extraction takes no signal, so cancelling cannot interrupt it; this check between
      // steps ends the run instead.
      const stopIfCancelled = () => {
        if (signal.aborted) throw cancelledError();
      };
      return finish(
        controller,
        (async () => {
          for (const [index, item] of items.entries()) {
            stopIfCancelled();
            onProgress({ step: 'preparing', video: index, videos: items.length });
            const audioPath = await extractVideoAudio(item.uri);
            let upload: Awaited<ReturnType<typeof uploadAudioToOSS>>;
            try {
              // Checked inside the try, so that a run cancelled during the extraction still
              // removes the sound file it made.
              stopIfCancelled();
              onProgress({ step: 'uploading', video: index, videos: items.length });
              upload = await uploadAudioToOSS(audioPath, item.asset, signal);
            } finally {
              // The sound is read only for its upload.
              await removeIfPresent(pathOfFileUri(audioPath)).catch(() => undefined);
            }
            const audio_md5 = audioFingerprint(item);
            stopIfCancelled();
            const handle_ret = await AISubtitleAPI.submitRecognizerTask({ audio_url: upload.audio_url, audio_md5, item }, { signal });
            // Must come before the push: a newer run has already replaced the shared list, and a
            // late push from this run would land among the newer run's tasks.
            stopIfCancelled();
            submitted.push({ video_index: index, handle_ret });
          }
          // Set only once every video is submitted, so the getter below never hands out a
          // half-filled list.
          status = 'recognizing';
          return awaitTasks(items, submitted, signal);
        })(),
      );
    },

    recognizeSubmittedSubtitleSegments(items, tasks) {
      const controller = start();
      status = 'recognizing';
      submitted = tasks.map(copyTask);
      return finish(controller, awaitTasks(items, submitted, controller.signal));
    },

    getRecognitionStatus: () => status,
    // Empty while submitting and after completion, when there is nothing to resume.
    getSubmittedRecognitionTasks: () => (status === 'recognizing' ? submitted.map(copyTask) : []),
    // Leaves the status and the submitted tasks as they are; the next start() clears the list.
    cancel() {
      current?.abort();
      current = null;
    },
  };
}

export function useAISubtitleRecognition() {
  const [recognitionTaskInfos, setInfos] = useState<(AISubtitleTaskInfo | undefined)[]>([]);
  const [recognitionProgress, setProgress] = useState<RecognitionProgress | null>(null);
  // The initializer runs once, so one recognizer lives as long as the component and its methods
  // keep their identity between renders.
  const [r] = useState(() => createAISubtitleRecognizer(setInfos, setProgress));
  useEffect(() => () => r.cancel(), [r]);
  return {
    recognizeSubtitleSegments: r.recognizeSubtitleSegments,
    recognizeSubmittedSubtitleSegments: r.recognizeSubmittedSubtitleSegments,
    getRecognitionStatus: r.getRecognitionStatus,
    getSubmittedRecognitionTasks: r.getSubmittedRecognitionTasks,
    recognitionTaskInfos,
    recognitionProgress,
  };
}
