// One page-wide way to close an open eyedropper: the colour panel that opens one registers its
// dismiss function, and touching the bars of the page calls it.
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';

export interface EyeDropperInteraction {
  registerEyeDropperDismiss(dismiss: (() => void) | null): void;
  dismissEyeDropper(): void;
}

const NONE: EyeDropperInteraction = { registerEyeDropperDismiss: () => {}, dismissEyeDropper: () => {} };
const EyeDropperInteractionContext = createContext<EyeDropperInteraction>(NONE);

export function EyeDropperInteractionProvider({ children }: { children: ReactNode }) {
  const last = useRef<(() => void) | null>(null);
  const value = useMemo<EyeDropperInteraction>(
    () => ({
      registerEyeDropperDismiss: (dismiss) => {
        last.current = dismiss;
      },
      dismissEyeDropper: () => last.current?.(),
    }),
    [],
  );
  return <EyeDropperInteractionContext.Provider value={value}>{children}</EyeDropperInteractionContext.Provider>;
}

export const useEyeDropperInteraction = () => useContext(EyeDropperInteractionContext);
