import { useMemo } from 'react';

import { registerAIAlbumImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { useRootNavigation, type StackPusher } from '@/ui/navigation/rootNavigation';
import type { AIAlbumOpener } from '@/ui/navigation/shellHooks';

/** The AI album's video picker, which stays open on confirm and hands the first video to the pre-process screen. */
export function openAIAlbumByScheme(navigation: StackPusher): void {
  navigation.push(
    'AIAlbumImagePicker',
    registerAIAlbumImagePickerResult({
      closeOnConfirm: false,
      onComplete: (assets: PickerAsset[]) => {
        if (assets[0]) navigation.push('AIAlbumPreProcess', { assets });
      },
    }),
  );
}

export function useAIAlbum(): AIAlbumOpener {
  const navigation = useRootNavigation();
  return useMemo(() => ({ openAIAlbum: () => openAIAlbumByScheme(navigation) }), [navigation]);
}
