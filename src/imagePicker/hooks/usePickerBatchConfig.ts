// The server's batch limit of a picker and the tip that goes with it, asked for once at mount.
import { useEffect, useState } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { ToastUtil } from '@/ui/toast/ToastUtil';

/** One run of a tip line; the bold ones stand out. */
export interface PickerTipSegment {
  text: string;
  bold?: boolean;
}

export interface PickerBatchConfig {
  limit?: number;
  tip?: readonly PickerTipSegment[];
}

export interface PickerBatchConfigSource {
  load: () => Promise<PickerBatchConfig | null | undefined>;
  /** The loading overlay covers the screen until the answer, and a failure says so. */
  blocking?: boolean;
}

export interface PickerBatchConfigOptions {
  showLoading: () => void;
  hideLoading: (after?: () => void) => void;
}

/**
 * The limit is absent until a reply brings a finite number; `answered` turns true with the reply,
 * `failed` when none comes. A reply or failure that comes after the screen has gone is dropped.
 */
export function usePickerBatchConfig(source: PickerBatchConfigSource | undefined, { showLoading, hideLoading }: PickerBatchConfigOptions) {
  const { isMounted } = useMountedFlag();
  const [state, setState] = useState<{ batchLimit?: number; tip: readonly PickerTipSegment[]; answered: boolean; failed?: boolean }>({ tip: [], answered: !source });
  const [asked] = useState(() => ({ source, showLoading, hideLoading }));
  useEffect(() => {
    const { source: s, showLoading: show, hideLoading: hide } = asked;
    if (!s) return;
    if (s.blocking) show();
    s.load()
      .then((reply) => {
        if (!isMounted.current) return;
        const limit = reply?.limit;
        setState({ batchLimit: typeof limit === 'number' && Number.isFinite(limit) ? limit : undefined, tip: reply?.tip ?? [], answered: true });
        if (s.blocking) hide();
      })
      .catch((e) => {
        console.log('picker batch config failed:', e);
        if (isMounted.current) setState((now) => ({ ...now, failed: true }));
        if (isMounted.current && s.blocking) hide(() => ToastUtil.show(currentTexts().common.serviceUnavailable));
      });
  }, [asked, isMounted]);
  return state;
}
