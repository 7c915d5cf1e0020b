// The favourites of frame capture: frames taken from the card, kept as files with the picked-asset
// record the export screen and HD take, each flying from the card into "Save Favorites".
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { resolveImageMimeType } from '@/services/files/mime';
import type { Statistics } from '@/services/statistics/Statistics';
import { ToastUtil } from '@/ui/toast';

import { discardFiles, fileUriOf, type CapturedFrame } from './captureFrame';
import { flightTarget, measureFlight, type Flight } from './FavouriteFlight';
import { errText } from './savedThumbUpload';

export interface Favourite {
  path: string;
  asset: { uri: string; width: number; height: number; type: string };
}

export interface FavouritesProps {
  /** A frame can be taken (the video is open). */
  enabled: boolean;
  /** The frame under the play head, with the facts every event carries; null when there is no video. */
  capture: () => Promise<{ frame: CapturedFrame | null; fields: { current_ms: number; frame_index: number } }>;
  card: RefObject<View | null>;
  isMounted: RefObject<boolean>;
  showLoading: (options: { maskTransparent: boolean }) => void;
  hideLoading: (done?: () => void) => void;
  stats: RefObject<Statistics | null>;
  failedText: string;
}

export function useFavourites({ enabled, capture, card, isMounted, showLoading, hideLoading, stats, failedText }: FavouritesProps) {
  const [favourites, setFavourites] = useState<Favourite[]>([]);
  // The frames are this screen's own: the export screen and HD, opened over it, use them while it is there.
  const kept = useRef<string[]>([]);
  useEffect(() => () => void discardFiles(kept.current), []);
  const trayRef = useRef<View>(null);
  const flightLayerRef = useRef<View>(null);
  const flightCount = useRef(0);
  const [flight, setFlight] = useState<(Flight & { id: number }) | null>(null);

  /** The favourite's picture flies from the card into "Save Favorites" once the overlay is gone. */
  const flyToTray = (uri: string) =>
    requestAnimationFrame(() => {
      void measureFlight(card.current, trayRef.current, flightLayerRef.current).then((m) => {
        if (!m || !isMounted.current) return;
        flightCount.current += 1;
        setFlight({ id: flightCount.current, uri, from: m.card, to: flightTarget(m.card, m.button) });
      });
    });

  const favourite = async () => {
    if (!enabled) return;
    showLoading({ maskTransparent: true });
    try {
      const { frame, fields } = await capture();
      if (!frame) {
        hideLoading();
        ToastUtil.show(failedText);
        stats.current?.sendMonitorEvent('extract_frame_empty', null, fields);
        return;
      }
      if (!isMounted.current) return void discardFiles([frame.path]);
      kept.current.push(frame.path);
      const next = { path: frame.path, asset: { uri: fileUriOf(frame.path), width: frame.width, height: frame.height, type: resolveImageMimeType(undefined, frame.path) } };
      setFavourites((f) => [...f, next]);
      hideLoading(() => flyToTray(next.asset.uri));
      stats.current?.sendClickEvent('extract_frame_click', null, { ...fields, count: favourites.length + 1 });
    } catch (e) {
      hideLoading();
      ToastUtil.show(failedText);
      stats.current?.sendMonitorEvent('extract_frame_failed', null, { err: errText(e) });
    }
  };

  return { favourites, favourite, trayRef, flightLayerRef, flight, flightDone: () => setFlight(null) };
}
