// The task pickers' plain selection: single mode until the server's limit arrives, then batch
// mode at that limit when it is above 1.
import { useEffect } from 'react';

import { useImagePickerSelection } from '../hooks/useImagePickerSelection';
import type { TaskPickerSelection, TaskPickerSelectionOptions } from '../taskPickerTypes';

export function useLimitedSelection({ batchLimit, onSingleAssetSelect, confirmAssets }: TaskPickerSelectionOptions): TaskPickerSelection {
  const selection = useImagePickerSelection({ defaultLimit: 1, confirmAssets, onSingleAssetSelect });
  const { setLimit } = selection;
  useEffect(() => {
    if (batchLimit !== undefined) setLimit(batchLimit);
  }, [batchLimit, setLimit]);
  return selection;
}
