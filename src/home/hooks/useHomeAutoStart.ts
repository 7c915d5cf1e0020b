import { useEffect } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';

import type { HomeMenuActions } from './useHomeMenuActions';

/** Home tab parameters that restart a flow: each a time stamp in ms, so every request differs from the last. */
export interface HomeAutoStartParams {
  autoRmbg?: number;
  autoRmbgBatch?: number;
  autoHD?: number;
  autoHDBatchMode?: boolean;
  autoRetouch?: number;
  autoFrameCapture?: number;
  autoFrameCaptureMode?: string;
  autoAIAlbum?: number;
  autoAICollage?: number;
}

export const AUTO_START_DELAY_MS = 250;

type Run = (actions: HomeMenuActions, value: number, companion: unknown, stats: Statistics | null) => void;

// Each row: its trigger, its companion and what it does 250 ms after either changes to a set value.
const ROWS: { key: keyof HomeAutoStartParams; companion?: keyof HomeAutoStartParams; run: Run }[] = [
  {
    key: 'autoRmbg',
    run: (a, _v, _c, s) => {
      void a.rmbg();
      s?.sendMonitorEvent('single_rmbg_again');
    },
  },
  {
    key: 'autoRmbgBatch',
    run: (a, _v, _c, s) => {
      void a.rmbgBatch();
      s?.sendMonitorEvent('batch_rmbg_again');
    },
  },
  {
    key: 'autoHD',
    companion: 'autoHDBatchMode',
    run: (a, _v, mode, s) => {
      a.startHD({ defaultBatchMode: typeof mode === 'boolean' ? mode : undefined });
      s?.sendMonitorEvent('hd_again');
    },
  },
  { key: 'autoRetouch', run: (a, v) => void a.retouch(v) },
  {
    key: 'autoFrameCapture',
    companion: 'autoFrameCaptureMode',
    run: (a, _v, mode, s) => {
      if (typeof mode === 'string' && mode) void a.frameCapture(mode);
      else void a.clip();
      s?.sendMonitorEvent('ai_clip_again');
    },
  },
  { key: 'autoAIAlbum', run: (a) => void a.aiAlbum() },
  { key: 'autoAICollage', run: (a) => void a.collage() },
];

function useAutoStartRow(row: (typeof ROWS)[number], params: HomeAutoStartParams, actions: { current: HomeMenuActions }, stats: { current: Statistics | null }) {
  const value = params[row.key];
  const companion = row.companion ? params[row.companion] : undefined;
  useEffect(() => {
    if (typeof value !== 'number' || !value) return;
    const timer = setTimeout(() => row.run(actions.current, value, companion, stats.current), AUTO_START_DELAY_MS);
    // A new value or the page's unmount cancels a start that has not run yet.
    return () => clearTimeout(timer);
  }, [row, value, companion, actions, stats]);
}

/** Starts the flow a parameter asks for, 250 ms after its value changes; the same value twice does nothing. */
export function useHomeAutoStart(params: HomeAutoStartParams | undefined, actions: HomeMenuActions, stats: { current: Statistics | null }) {
  const actionsRef = useLatestRef(actions);
  const p = params ?? {};
  /* eslint-disable react-hooks/rules-of-hooks -- a fixed list: the same hooks in the same order on every render */
  for (const row of ROWS) useAutoStartRow(row, p, actionsRef, stats);
  /* eslint-enable react-hooks/rules-of-hooks */
}
