import { useCallback, useState } from 'react';

import { BaseConfirm, type BaseConfirmOptions } from './BaseConfirm';

/** One confirm dialog per caller: render `baseConfirm` once, open it with `showBaseConfirm`. */
export function useBaseConfirm() {
  const [visible, setVisible] = useState(false);
  const [options, setOptions] = useState<BaseConfirmOptions | undefined>(undefined);

  // Options are replaced whole, never merged, and kept while the dialog fades out.
  const showBaseConfirm = useCallback((next: BaseConfirmOptions) => {
    setOptions(next);
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);

  const baseConfirm = <BaseConfirm {...options} visible={visible} hide={hide} />;
  return { baseConfirm, showBaseConfirm };
}
