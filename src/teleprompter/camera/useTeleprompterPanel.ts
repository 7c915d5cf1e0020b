// Which of the teleprompter camera's panels is open: the camera settings, the resolution card, the
// script's display settings or the script list. Each covers the controls that open the others,
// so at most one is open at a time.
import { useCallback, useState } from 'react';

export type TeleprompterPanel = 'cameraSetting' | 'resolution' | 'scriptSetting' | 'picker';

export function useTeleprompterPanel() {
  const [openPanel, setOpenPanel] = useState<TeleprompterPanel | undefined>(undefined);
  /** Opens `panel` (closing any other), or closes it when `open` is false. */
  const setPanel = useCallback((panel: TeleprompterPanel, open: boolean) => setOpenPanel((p) => (open ? panel : p === panel ? undefined : p)), []);
  /** Closes whichever of `panels` is open; the others stay as they are. */
  const closePanels = useCallback((...panels: TeleprompterPanel[]) => setOpenPanel((p) => (p !== undefined && panels.includes(p) ? undefined : p)), []);
  return { openPanel, setPanel, closePanels };
}
