import { FlashList, type FlashListProps, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState, type ForwardedRef, type ReactElement } from 'react';

import { columnMapOf, sameColumnMap } from './masonryColumns';

export interface MasonryRenderItemInfo<T> extends ListRenderItemInfo<T> {
  /** The column the item stands in (masonry may place it off its index's column). */
  columnIndex: number;
}

export interface MasonryListProps<T> extends Omit<FlashListProps<T>, 'renderItem' | 'masonry'> {
  renderItem: (info: MasonryRenderItemInfo<T>) => ReactElement | null;
}

function MasonryListInner<T>(props: MasonryListProps<T>, ref: ForwardedRef<FlashListRef<T> | null>) {
  const { renderItem, onCommitLayoutEffect, numColumns, data, extraData } = props;
  const listRef = useRef<FlashListRef<T>>(null);
  useImperativeHandle(ref, () => listRef.current as FlashListRef<T>);
  const [columnMap, setColumnMap] = useState<Record<number, number>>({});

  const onCommit = () => {
    const list = listRef.current;
    if (list) {
      const next = columnMapOf(data?.length ?? 0, numColumns, (i) => list.getLayout(i));
      // Only a changed map redraws the cells, so a commit that moves nothing ends here.
      if (!sameColumnMap(next, columnMap)) setColumnMap(next);
    }
    onCommitLayoutEffect?.();
  };

  const columns = numColumns || 1;
  const render = useCallback(
    (info: ListRenderItemInfo<T>) => renderItem({ ...info, columnIndex: columnMap[info.index] ?? info.index % columns }),
    [renderItem, columnMap, columns],
  );
  const cellsData = useMemo(() => ({ extraData, columnMap }), [extraData, columnMap]);

  return <FlashList {...props} ref={listRef} masonry renderItem={render} extraData={cellsData} onCommitLayoutEffect={onCommit} />;
}

/** The recycling list in masonry layout; each cell learns the column it really stands in. */
export const MasonryList = forwardRef(MasonryListInner) as <T>(props: MasonryListProps<T> & { ref?: ForwardedRef<FlashListRef<T> | null> }) => ReactElement;

export default MasonryList;
