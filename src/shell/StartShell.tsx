import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { retryUntilLoaded } from '@/platform/common/retryUntilLoaded';
import { isGalleryRequested } from '@/ui/gallery/galleryRequested';

import { loadFeatureChunk, loadShell } from './afterLaunch';
import { DuoContentArea } from './DuoContentArea';
import { LaunchView, type LaunchNavigation } from './launch/LaunchView';
import { FIRST_ROUTE } from './navigation/routeTable';

type ShellModule = Awaited<ReturnType<typeof loadShell>>;

/**
 * The launch screen first, drawn above a root stack that loads when the launch leads on (at once
 * when the consent is already given, else at the user's answer or a tap on a policy link), so
 * the first paint waits for neither the stack nor its libraries. The launch screen stays mounted,
 * hidden, while a page pushed from it is on top, and goes when it replaces itself.
 */
export function StartShell({ launchShownAt }: { launchShownAt?: number }) {
  const [gallery] = useState(isGalleryRequested);
  const [shell, setShell] = useState<ShellModule | null>(null);
  const [launching, setLaunching] = useState(!gallery);
  const [covered, setCovered] = useState(false);
  const ready = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  const alive = useRef(true);

  const navigation = useMemo(() => {
    // The move runs once the stack is ready; it is loaded first if need be, and tried again
    // while the network fails, since the launch screen has no other way on.
    const onStack = (move: (m: ShellModule) => void) => {
      void retryUntilLoaded(loadShell, 'the app shell', () => alive.current).then((m) => {
        if (!alive.current) return;
        setShell(m);
        if (ready.current) move(m);
        else waiting.current.push(() => move(m));
      });
    };
    const moves: LaunchNavigation & { preload: () => void } = {
      replace: (name) =>
        onStack((m) => {
          m.stackMoves.replace(name);
          setLaunching(false);
        }),
      push: (name, params) => onStack((m) => m.stackMoves.push(name, params)),
      preload: () => onStack(() => undefined),
    };
    return moves;
  }, []);

  useEffect(() => {
    alive.current = true;
    // The debug gallery stands in for the whole app, the launch screen included.
    if (gallery) navigation.preload();
    return () => {
      alive.current = false;
    };
  }, [gallery, navigation]);

  const onReady = () => {
    ready.current = true;
    for (const move of waiting.current.splice(0)) move();
  };

  const Shell = shell?.Shell;
  return (
    <View style={styles.root}>
      {Shell ? <Shell loadFeatures={loadFeatureChunk} onReady={onReady} onRouteChange={(name) => setCovered(name !== undefined && name !== FIRST_ROUTE)} /> : null}
      {launching ? (
        <View style={[StyleSheet.absoluteFill, covered && styles.hidden]}>
          <DuoContentArea>
            <LaunchView navigation={navigation} onLeavingSoon={navigation.preload} shownAt={launchShownAt} />
          </DuoContentArea>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  hidden: { display: 'none' },
});
