/*
 * Lets a component deep in the tree draw in a layer over the provider's content. A portal renders
 * nothing in place: its effect hands its children to the host found in the context, which keeps
 * them in a map by portal id, and the provider draws that map in id order. Contexts set between
 * the provider and a portal therefore do not reach the portal's content.
 */
import { createContext, Fragment, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { layerHostProps } from '../modal/useDialogFocus';
import { fillStyles } from '../styles/flexStyles';

interface OverlayHost {
  mount(id: number, content: ReactNode): void;
  unmount(id: number): void;
}

const OverlayContext = createContext<OverlayHost | null>(null);

/** A layer above everything inside it, drawn by portals anywhere below; empty parts pass touches on. */
export function OverlayProvider({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<ReadonlyMap<number, ReactNode>>(() => new Map());

  // Kept the same between renders: a new host would rerun the portals' effects, which set state
  // here and so would render again without end.
  const host = useMemo<OverlayHost>(
    () => ({
      mount(id, content) {
        setEntries((prev) => {
          // Returning the old map tells React that nothing changed; has() tells a stored undefined
          // from a missing entry.
          if (prev.has(id) && prev.get(id) === content) return prev;
          const next = new Map(prev);
          next.set(id, content);
          return next;
        });
      },
      unmount(id) {
        setEntries((prev) => {
          if (!prev.has(id)) return prev;
          const next = new Map(prev);
          next.delete(id);
          return next;
        });
      },
    }),
    [],
  );

  // A portal made later draws above one made earlier, whenever each was last updated.
  const ordered = [...entries.entries()].sort((a, b) => a[0] - b[0]);
  return (
    <OverlayContext.Provider value={host}>
      <View style={styles.area}>
        {children}
        <View pointerEvents="box-none" style={[fillStyles.absolute, styles.host]} {...layerHostProps} testID="ui.overlay.host">
          {ordered.map(([id, content]) => (
            <Fragment key={id}>{content}</Fragment>
          ))}
        </View>
      </View>
    </OverlayContext.Provider>
  );
}

let lastPortalId = 0;

/** Draws its children in the overlay layer instead of in its own place. */
export function OverlayPortal({ children }: { children?: ReactNode }) {
  const host = useContext(OverlayContext);
  if (!host) throw new Error('OverlayPortal must be used within OverlayProvider');
  // Taken once per mount, so a portal that mounts again gets a higher id and goes on top.
  const [id] = useState(() => ++lastPortalId);
  useEffect(() => {
    host.mount(id, children);
    // Also runs when the children change: with ids 1 and 2, updating 1 leaves the map as 2, 1, and
    // the sort puts 1 back underneath.
    return () => host.unmount(id);
  }, [host, id, children]);
  return null;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  host: { left: 0, top: 0, zIndex: 10000, elevation: 10000 },
});
