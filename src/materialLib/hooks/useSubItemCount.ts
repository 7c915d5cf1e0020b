import { useEffect, useState } from 'react';

import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { countSubItems } from '@/services/materialLib/useMaterialLibService';

/**
 * How many entries lie directly inside the folder, asked again for every new entry of it;
 * unknown until the answer comes, and never another folder's answer on a reused row.
 */
export function useSubItemCount(dirItem: MaterialLibFileItem | null | undefined): number | undefined {
  const [count, setCount] = useState<{ path: string; n: number } | null>(null);
  const isDir = !!dirItem?.isDirectory();
  useEffect(() => {
    if (!dirItem || !isDir) return;
    let current = true;
    countSubItems(dirItem)
      .then((n) => current && setCount({ path: dirItem.path, n }))
      .catch((e: unknown) => console.log('library folder not counted', libraryErrorText(e)));
    return () => {
      current = false;
    };
  }, [dirItem, isDir]);
  return dirItem && count?.path === dirItem.path ? count.n : undefined;
}
