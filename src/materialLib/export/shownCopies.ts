// A copy the screen shows (its cover, a first frame) may go once the album holds the result, but
// not before its picture has been drawn: a view that has not loaded it yet would ask for a file
// already gone and show nothing.
import { pathOfFileUri } from '@/platform/fs';

export interface ShownCopies {
  /** The view showing `uri` has drawn it, or given up on it. */
  drawn: (uri: string) => void;
  /** Resolves once `uri` has been drawn, or the screen has gone. */
  afterDrawn: (uri: string) => Promise<void>;
  /** The screen has gone: nothing waits for a picture any more. */
  release: () => void;
}

export function createShownCopies(): ShownCopies {
  const waits = new Map<string, { promise: Promise<void>; resolve: () => void }>();
  let released = false;
  const entry = (uri: string) => {
    const path = pathOfFileUri(uri);
    let wait = waits.get(path);
    if (!wait) {
      let resolve = () => undefined as void;
      const promise = new Promise<void>((r) => (resolve = r));
      wait = { promise, resolve };
      if (released) resolve();
      waits.set(path, wait);
    }
    return wait;
  };
  return {
    drawn: (uri) => {
      if (uri) entry(uri).resolve();
    },
    afterDrawn: (uri) => entry(uri).promise,
    release: () => {
      released = true;
      waits.forEach((w) => w.resolve());
    },
  };
}
