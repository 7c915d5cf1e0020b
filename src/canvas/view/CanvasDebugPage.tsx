// Debug builds only: the canvas stage over a document made from a sample photo, editable with the
// stage's own gestures and the editor's simplest answers to its callbacks.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getCanvasItemById } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { BaseCanvas } from './BaseCanvas';
import { buildDebugCanvasDocument } from './debugCanvasDocument';
import type { BaseCanvasHandle } from './types';

const STAGE_HEIGHT = 520;

/** The document without one layer; the layers above it move down by one. */
function withoutItem(data: CanvasData, id: string): CanvasData {
  // An unknown id returns the same object, so the caller gets its document back unchanged.
  const gone = getCanvasItemById(data, id);
  if (!gone) return data;
  // Keeps `zIndex` free of gaps: with layers at 0, 1 and 2, removing the one at 1 turns 2 into 1.
  // Only the layers that move are copied; the others keep their identity.
  const items = data.items.filter((i) => i.id !== id).map((i) => (i.data.zIndex > gone.data.zIndex ? { ...i, data: { ...i.data, zIndex: i.data.zIndex - 1 } } : i));
  return { ...data, items };
}

export function CanvasDebugPage() {
  const { width } = useWindowMetrics();
  const [data, setData] = useState<CanvasData | null>(null);
  const [error, setError] = useState('');
  const [selectedId, setSelectedId] = useState<string>();
  // Holds the newest document ahead of rendering. The stage commits on top of it, and the
  // callbacks here read it instead of the `data` of their own render.
  const dataRef = useRef<CanvasData | null>(null);
  const stage = useRef<BaseCanvasHandle>(null);

  // Builds the document once per mount. `live` stops a result or an error that arrives after the
  // page has closed from touching its state.
  useEffect(() => {
    let live = true;
    buildDebugCanvasDocument().then(
      (doc) => {
        if (!live) return;
        // The ref is filled before the state, so the stage finds a document in it from its first
        // render.
        dataRef.current = doc;
        setData(doc);
      },
      (e: Error) => live && setError(e.message),
    );
    return () => {
      live = false;
    };
  }, []);

  const change = (next: CanvasData) => {
    // The ref goes first, so a second change made before the next render starts from this one.
    dataRef.current = next;
    setData(next);
  };
  const setLocked = (locked: boolean) => {
    const doc = dataRef.current;
    if (!doc || !selectedId) return;
    // Copies the document and the selected item only, which gives the stage a new `data` object
    // and leaves the other items as they were.
    change({ ...doc, items: doc.items.map((i) => (i.id === selectedId ? { ...i, locked } : i)) });
  };

  return (
    <BasePageView title="Canvas" testID="canvas.debug.page">
      {data ? (
        <View style={styles.stage}>
          <BaseCanvas
            ref={stage}
            width={width}
            height={STAGE_HEIGHT}
            paddingHorizontal={24}
            paddingVertical={24}
            data={data}
            dataRef={dataRef}
            selectedItemId={selectedId}
            onSelectChange={setSelectedId}
            onDataChange={change}
            onDelete={() => {
              // The selection is cleared after the removal, so no id of a deleted layer is left
              // selected.
              if (!dataRef.current || !selectedId) return;
              change(withoutItem(dataRef.current, selectedId));
              setSelectedId(undefined);
            }}
            onLock={setLocked}
            testID="canvas.debug.stage"
          />
        </View>
      ) : (
        <BaseText fontSize={14} style={styles.status} testID="canvas.debug.status">
          {error || 'Loading…'}
        </BaseText>
      )}
      {data ? (
        <BaseText fontSize={12} style={styles.status} testID="canvas.debug.selection">
          {selectedId ? `selected: ${getCanvasItemById(data, selectedId)?.type ?? ''}` : 'nothing selected'}
        </BaseText>
      ) : null}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  stage: { marginTop: 16 },
  status: { margin: 16 },
});
