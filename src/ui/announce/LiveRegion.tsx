import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { listenAnnouncements } from './announcer';

interface ShadowHost {
  attachShadow(init: { mode: 'closed' }): { append(node: unknown): void };
  setAttribute(name: string, value: string): void;
  ownerDocument: { createTextNode(text: string): { data: string } };
}

const isHost = (node: unknown): node is ShadowHost => typeof (node as ShadowHost | null)?.attachShadow === 'function';

/**
 * The app's one polite live region, mounted by the shell for good; empty to the eye. Its words sit
 * in a closed shadow tree: a reader hears them, while a search of the page for a text finds only
 * the words the screen shows. The last words are also on the `data-said` attribute.
 */
export function LiveRegion() {
  const [text, setText] = useState('');
  const words = useRef<{ data: string } | null>(null);
  const host = useRef<ShadowHost | null>(null);
  useEffect(() => listenAnnouncements(setText), []);
  useEffect(() => {
    if (words.current) words.current.data = text;
    host.current?.setAttribute('data-said', text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  const attach = (node: unknown) => {
    if (!isHost(node) || host.current === node) return;
    host.current = node;
    words.current = node.ownerDocument.createTextNode('');
    node.attachShadow({ mode: 'closed' }).append(words.current);
  };
  return <View ref={attach as never} style={styles.hidden} role="status" aria-live="polite" aria-atomic pointerEvents="none" testID="ui.liveRegion" />;
}

// Out of sight but read: a one-pixel clipped box.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
