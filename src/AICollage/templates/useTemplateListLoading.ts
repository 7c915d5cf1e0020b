// The spinners of a template list and the one step that ends a load, shared by the template and
// slide panels.
import { useCallback, useState } from 'react';

export function useTemplateListLoading(initiallyLoading = true) {
  const [loading, setLoading] = useState(initiallyLoading);
  const [loadingMore, setLoadingMore] = useState(false);
  /** The load is over: the list is free for the next page and no spinner shows. */
  const endLoad = useCallback((state: { busy: boolean }) => {
    state.busy = false;
    setLoading(false);
    setLoadingMore(false);
  }, []);
  return { loading, setLoading, loadingMore, setLoadingMore, endLoad };
}
