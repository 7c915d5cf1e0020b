// The collage picker on its sticker tab; what it hands back opens the collage editor.
import type { useRootNavigation } from '@/ui/navigation/rootNavigation';

interface CollageRecommendation {
  mode?: string;
  preset_id?: string;
  aspect_ratio?: string;
}

export function openStickerCollagePicker(navigation: ReturnType<typeof useRootNavigation>, defaultLimit: number): void {
  navigation.push('AICollageImagePicker', {
    defaultLimit,
    initialSourceTab: 'sticker',
    onComplete: (assets: unknown[], recommendation?: CollageRecommendation) => {
      // Finishing with nothing picked opens no editor.
      if (!assets?.length) return;
      // Without a recommendation the mode is 'free' and the preset and ratio stay undefined. A
      // recommendation lacking a mode also gets 'free', yet still counts as used.
      navigation.push('AICollagePage', {
        assets,
        used_recommendation: !!recommendation,
        initial_mode: recommendation?.mode ?? 'free',
        preset_id: recommendation?.preset_id,
        aspect_ratio: recommendation?.aspect_ratio,
      });
    },
  });
}
