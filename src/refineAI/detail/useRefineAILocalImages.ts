// One local copy per image and URL: each image's display source downloaded once into the filter
// kit's cache; an answer for a source the image no longer shows is dropped, and a failed URL is not
// asked for again.
import { useEffect, useRef, useState } from 'react';

import { localizeImageFilterUri } from '@/imageFilter';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';

import type { RefineAITaskInfo } from '../types';

export interface RefineAILocalImage {
  sourceUri: string;
  localUri: string;
}

export function useRefineAILocalImages(images: RefineAITaskInfo[], sourceOf: (task: RefineAITaskInfo) => string) {
  const { isMounted } = useMountedFlag();
  const [localImageMap, setLocalImageMap] = useState<Record<string, RefineAILocalImage>>({});
  const [localizeFailedMap, setLocalizeFailedMap] = useState<Record<string, string>>({});
  const inFlight = useRef<Record<string, string>>({});
  const localRef = useRef(localImageMap);
  const failedRef = useRef(localizeFailedMap);
  const sources = useRef<Record<string, string>>({});

  useEffect(() => {
    localRef.current = localImageMap;
    failedRef.current = localizeFailedMap;
  }, [localImageMap, localizeFailedMap]);

  const wanted = images.map((task) => [task.task_id, sourceOf(task)] as const);
  const key = JSON.stringify(wanted);
  useEffect(() => {
    sources.current = Object.fromEntries(wanted);
    for (const [id, source] of wanted) {
      if (!source || localRef.current[id]?.sourceUri === source || failedRef.current[id] === source || inFlight.current[id] === source) continue;
      inFlight.current[id] = source;
      localizeImageFilterUri(source)
        .then((localUri) => {
          if (!isMounted.current || sources.current[id] !== source) return;
          setLocalImageMap((m) => ({ ...m, [id]: { sourceUri: source, localUri } }));
          setLocalizeFailedMap((m) => {
            const { [id]: _dropped, ...rest } = m;
            return rest;
          });
        })
        .catch((e) => {
          console.log('cache refine ai task image failed:', e);
          if (isMounted.current && sources.current[id] === source) setLocalizeFailedMap((m) => ({ ...m, [id]: source }));
        })
        .finally(() => {
          if (inFlight.current[id] === source) delete inFlight.current[id];
        });
    }
    // `key` stands for the list of wanted sources.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return { localImageMap, localizeFailedMap };
}
