import { forwardRef, useEffect, useState } from 'react';

import { VideoPlayerView, type VideoPlayerHandle, type VideoPlayerSource, type VideoPlayerViewProps } from '@/platform/videoPlayer';
import { VIDEO_CACHE_DIR } from '@/services/files/cacheDirs';

import { downloadVideoToCacheWithReuse, getValidCacheUri, getVideoCachePath } from './videoCache';

export interface CacheVideoSource extends VideoPlayerSource {
  isNetwork?: boolean;
}

export interface CacheVideoProps extends Omit<VideoPlayerViewProps, 'source'> {
  source?: CacheVideoSource | null;
  cacheEnabled?: boolean;
  /** A stable name for the cache file; without it the file is named after the uri's MD5. */
  cacheKey?: string;
  cacheDir?: string;
  /** Switch to the local copy as soon as the first download ends. */
  switchToCacheWhenReady?: boolean;
  onCacheReady?: (localUri: string) => void;
  onCacheError?: (error: unknown) => void;
}

const REMOTE = /^https?:\/\//i;

interface RunInputs {
  source: CacheVideoSource | null | undefined;
  cacheKey?: string;
  cacheDir: string;
  cacheEnabled: boolean;
}

function localSourceOf(source: CacheVideoSource, localUri: string): CacheVideoSource {
  const { headers: _headers, isNetwork: _isNetwork, ...rest } = source;
  return { ...rest, uri: localUri, isNetwork: false };
}

/** The video player with a file cache in front: the remote stream at first, the local copy once it exists. */
export const CacheVideo = forwardRef<VideoPlayerHandle, CacheVideoProps>(function CacheVideo(
  { source, cacheEnabled = true, cacheKey, cacheDir = VIDEO_CACHE_DIR, switchToCacheWhenReady = false, onCacheReady, onCacheError, ...playerProps },
  ref,
) {
  // What a run chose holds only for the inputs of that run: new inputs play the given source
  // unchanged until their own run decides.
  const [chosen, setChosen] = useState<{ inputs: RunInputs; source: CacheVideoSource | null | undefined } | null>(null);
  const sameInputs = !!chosen && chosen.inputs.source === source && chosen.inputs.cacheKey === cacheKey && chosen.inputs.cacheDir === cacheDir && chosen.inputs.cacheEnabled === cacheEnabled;
  // A remote video waits for the cache check before the player is given anything, so a video
  // already cached never starts the stream.
  const cacheable = cacheEnabled && !!source && typeof source.uri === 'string' && REMOTE.test(source.uri);
  const playing = sameInputs ? chosen.source : cacheable ? null : source;

  useEffect(() => {
    if (!cacheEnabled || !source || typeof source.uri !== 'string' || !REMOTE.test(source.uri)) return;
    let stale = false;
    const show = (next: CacheVideoSource) => setChosen({ inputs: { source, cacheKey, cacheDir, cacheEnabled }, source: next });
    (async () => {
      try {
        const path = getVideoCachePath(source.uri, cacheKey, cacheDir);
        const cached = await getValidCacheUri(path);
        if (cached) {
          if (stale) return;
          onCacheReady?.(cached);
          show(localSourceOf(source, cached));
          return;
        }
        // Not cached: the stream plays while the file is fetched.
        if (!stale) show(source);
        // A stale run still finishes its download, which fills the cache for the next showing.
        const local = await downloadVideoToCacheWithReuse(source.uri, path, source.headers);
        if (stale) return;
        onCacheReady?.(local);
        if (switchToCacheWhenReady) show(localSourceOf(source, local));
      } catch (e) {
        console.log('CacheVideo prepareCache failed:', e);
        if (stale) return;
        setChosen((now) => (now && now.inputs.source === source ? now : { inputs: { source, cacheKey, cacheDir, cacheEnabled }, source }));
        onCacheError?.(e);
      }
    })();
    return () => {
      stale = true;
    };
  }, [source, source?.uri, cacheKey, cacheDir, cacheEnabled, switchToCacheWhenReady, onCacheReady, onCacheError]);

  return <VideoPlayerView ref={ref} {...playerProps} source={playing ?? null} />;
});

export default CacheVideo;
