// The brush refinement of a cut-out is background removal's screen; hosts open it by name.
import { useCallback } from 'react';

import type { RmbgMaskResult } from '@/services/image/types';
import { deepClone } from '@/services/utils';

import { useRootNavigation, type StackPusher } from './rootNavigation';

export interface OpenRmbgRefineArgs {
  defaultMask: RmbgMaskResult;
  rawImg: { uri: string; width: number; height: number };
  onMaskChange: (mask: RmbgMaskResult) => void;
}

/** Opens the refine screen on a copy of the mask, so the caller's record stays as it was. */
export function openRmbgRefinePage(push: StackPusher['push'], a: OpenRmbgRefineArgs) {
  push('RmbgRefinePage', { defaultMask: deepClone(a.defaultMask), rawImg: a.rawImg, onChange: a.onMaskChange });
}

export function useOpenRmbgRefinePage() {
  const navigation = useRootNavigation();
  return useCallback((a: OpenRmbgRefineArgs) => openRmbgRefinePage(navigation.push.bind(navigation), a), [navigation]);
}
