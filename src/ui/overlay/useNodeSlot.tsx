// Content drawn in another part of the tree than the one that makes it: the maker hands its host
// one stable element and sets what it shows on every render of its own. The host does not render
// again for it, so handing the element over cannot loop.
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

class NodeStore {
  private listeners = new Set<() => void>();
  constructor(private node: ReactNode) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  read = () => this.node;
  set(node: ReactNode) {
    if (node === this.node) return;
    this.node = node;
    for (const l of [...this.listeners]) l();
  }
}

function NodeSlot({ store }: { store: NodeStore }) {
  return <>{useSyncExternalStore(store.subscribe, store.read)}</>;
}

/** The stable element that shows `node`, wherever the host places it. */
export function useNodeSlot(node: ReactNode): ReactNode {
  const [store] = useState(() => new NodeStore(node));
  const [slot] = useState(() => <NodeSlot store={store} />);
  useLayoutEffect(() => store.set(node));
  return slot;
}
