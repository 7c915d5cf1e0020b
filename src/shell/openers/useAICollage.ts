/*
 * Starts a collage in two steps: the picker is pushed with a callback in its parameters, and that
 * callback pushes the editor with the chosen assets. The plain function takes navigation and limit
 * as arguments; the hook supplies them from the root navigation and the store.
 */
import { useMemo } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/app/store/appStore';
import { useRootNavigation, type StackPusher } from '@/ui/navigation/rootNavigation';
import type { AICollageOpener, AICollageOpenOptions } from '@/ui/navigation/shellHooks';

/** The collage picker, whose choice (with the layout it recommended, if taken) opens the collage editor. */
export function openAICollage(navigation: StackPusher, defaultLimit: number, { initialSourceTab, defaultMode, taskSource }: AICollageOpenOptions = {}): void {
  navigation.push('AICollageImagePicker', {
    defaultLimit,
    ...(initialSourceTab ? { initialSourceTab } : {}),
    // An empty or missing choice opens nothing. A recommendation's mode wins over defaultMode;
    // without a recommendation, preset_id and aspect_ratio are undefined.
    onComplete: (assets, recommendation) => {
      if (!assets?.length) return;
      navigation.push('AICollagePage', {
        assets,
        ...(taskSource ? { task_source: taskSource } : {}),
        used_recommendation: Boolean(recommendation),
        initial_mode: recommendation?.mode ?? defaultMode,
        preset_id: recommendation?.preset_id,
        aspect_ratio: recommendation?.aspect_ratio,
      });
    },
  });
}

export function useAICollage(): AICollageOpener {
  const navigation = useRootNavigation();
  const store = useStore<RootState>();
  // The limit is read from the store at each call, so a changed config takes effect without a new
  // render.
  return useMemo(
    () => ({ openAICollage: (options?: AICollageOpenOptions) => openAICollage(navigation, store.getState().config.ai_collage_max_select_count, options) }),
    [navigation, store],
  );
}
