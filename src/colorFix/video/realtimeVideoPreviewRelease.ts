// Where the adjustment screen's preview and the export screen meet: the export waits until the
// preview has given its decoder back, whichever of the two gets there first.

const RELEASE_TIMEOUT_MS = 5000;

interface Entry {
  promise: Promise<void>;
  resolve: () => void;
}

const entries = new Map<string, Entry>();

export function createRealtimeVideoPreviewReleaseToken(): string {
  const token = `realtime_video_preview_${Date.now()}_${Math.random().toString(36).slice(2)}`;
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  entries.set(token, { promise, resolve });
  return token;
}

/** The preview has let go; a token that is gone is ignored. */
export function resolveRealtimeVideoPreviewRelease(token: string): void {
  entries.get(token)?.resolve();
}

/** At most 5000 ms; the token is used up either way. */
export async function waitForRealtimeVideoPreviewRelease(token: string): Promise<void> {
  const entry = entries.get(token);
  if (!entry) throw new Error('Realtime video preview release task was not found');
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      entry.promise,
      new Promise<never>((_done, fail) => {
        timer = setTimeout(() => fail(new Error('Realtime video preview release timed out')), RELEASE_TIMEOUT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    entries.delete(token);
  }
}

export function cancelRealtimeVideoPreviewRelease(token: string): void {
  entries.delete(token);
}
