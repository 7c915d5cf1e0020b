import { useEffect, useState, type ComponentType } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

import { getLocale, treeKeyOf } from '@/app/locale/localeKey';
import { loadLocaleTree } from '@/app/locale/localeTexts';
import { SLOGANS } from '@/app/locale/pictures/slogans';
import { retryUntilLoaded } from '@/platform/common/retryUntilLoaded';
import { pinPageViewport } from '@/platform/pageViewport';
import { installTextFaces } from '@/ui/fonts/textFaces.web';

import type { AppProps } from './App';
import { whenFileWorkerReady } from './fileWorker.web';
import { LaunchPicture } from './launch/LaunchPicture';
import { manifest } from './manifest';

type Loaded = { App: ComponentType<AppProps>; shownAt: number };

export const loadLaunchChunk = () => import('./launchChunk.web');

/** The app's chunk and the device's text tree, tried again while the network fails, beside the text faces; then the file worker. */
async function loadApp(wanted: () => boolean) {
  const faces = installTextFaces();
  const [chunk] = await retryUntilLoaded(() => Promise.all([loadLaunchChunk(), loadLocaleTree(treeKeyOf(getLocale()))]), 'the app', wanted);
  await Promise.all([faces, whenFileWorkerReady()]);
  return chunk.startApp();
}

/**
 * The browser build's root: the launch picture at once, from the start bundle; the app, which
 * draws the same picture under its launch screen, once its chunk has loaded after the first paint.
 */
function WebStart({ painted }: { painted: Promise<unknown> }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let live = true;
    const shownAt = Date.now();
    void painted
      .then(() => loadApp(() => live))
      .then(
        (App) => {
          if (live) setLoaded({ App, shownAt });
        },
        (e: unknown) => console.error('the app failed to start', e),
      );
    return () => {
      live = false;
    };
  }, [painted]);

  if (loaded) return <loaded.App launchShownAt={loaded.shownAt} />;
  // Also under the debug gallery, which the app then shows in the launch screen's stead.
  return (
    <View style={styles.root}>
      <LaunchPicture slogan={SLOGANS[treeKeyOf(getLocale())]} />
    </View>
  );
}

/** Draws the start into `rootTag`; the app's chunk is asked for once `painted` settles. */
export function runWebStart(rootTag: HTMLElement | null, painted: Promise<unknown>): void {
  pinPageViewport();
  AppRegistry.registerComponent(manifest.name, () => WebStart);
  AppRegistry.runApplication(manifest.name, { rootTag, initialProps: { painted } });
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
