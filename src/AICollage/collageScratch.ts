// The scratch files the collage's screens make while they are open: the prepared copies of picked
// videos and their posters, the canvas copies of pictures, the layout strip's thumbnails and a
// video taken in from Files. A draft copies what it keeps into its own folder, so once the last
// collage screen has gone and the drafts' writes are done they go, all but any a stored draft
// still names; the caches that handed them out forget them first.
import { useEffect } from 'react';

import { pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { dropThumbsOf } from '@/services/image/thumbQueue';

import { getAllAICollageLocalTasks } from './store/localTaskStore';

const tracked = new Set<string>();
const forgetters = new Set<() => void>();
let open = 0;
let sweeping: Promise<void> = Promise.resolve();

const plain = (uri: string) => {
  const path = pathOfFileUri(uri);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
};

/** Files made for the open collage screens; they go when the last of them does. */
export function trackCollageScratch(...uris: (string | undefined)[]): void {
  for (const uri of uris) if (uri) tracked.add(uri);
}

/** A cache that hands out tracked files empties itself when they go. */
export function onCollageScratchSwept(forget: () => void): void {
  forgetters.add(forget);
}

function strings(value: unknown, into: Set<string>, depth = 0): Set<string> {
  if (depth > 12 || value === null) return into;
  if (typeof value === 'string') into.add(plain(value));
  else if (typeof value === 'object') for (const v of Object.values(value)) strings(v, into, depth + 1);
  return into;
}

async function sweep(): Promise<void> {
  // Read after every draft write queued so far: what a draft names is its own copy, or kept.
  const tasks = await getAllAICollageLocalTasks();
  if (open > 0 || !tracked.size) return;
  const named = strings(tasks, new Set());
  const gone = [...tracked].filter((uri) => !named.has(plain(uri)));
  tracked.clear();
  forgetters.forEach((forget) => forget());
  await Promise.all(
    gone.map(async (uri) => {
      await removeIfPresent(plain(uri)).catch(() => undefined);
      await dropThumbsOf(uri);
    }),
  );
}

/** The collage's scratch files last while a screen that calls this is open. */
export function useCollageScratchSession(): void {
  useEffect(() => {
    open += 1;
    return () => {
      open -= 1;
      if (open > 0) return;
      sweeping = sweeping.then(sweep).catch((e: unknown) => console.log('collage scratch not cleared:', e));
    };
  }, []);
}

/** Tests: the last sweep done. */
export const collageScratchSwept = () => sweeping;

/** Tests: nothing tracked, no screen open. */
export function resetCollageScratchForTest(): void {
  tracked.clear();
  open = 0;
}
