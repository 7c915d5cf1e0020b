import type { DownloadProgress } from './types';

/** The length a fetch reply declares; -1 when it does not say. */
export function declaredLength(res: Response): number {
  const text = res.headers.get('content-length');
  const n = text === null ? -1 : Number(text);
  return Number.isFinite(n) && n >= 0 ? n : -1;
}

/** Reads a fetch reply's body chunk by chunk, reporting progress; returns the bytes read. */
export async function streamBody(
  res: Response,
  onChunk: (chunk: Uint8Array) => Promise<void> | void,
  progress?: (p: DownloadProgress) => void,
): Promise<number> {
  const contentLength = declaredLength(res);
  let written = 0;
  if (!res.body) return 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return written;
    await onChunk(value);
    written += value.byteLength;
    progress?.({ bytesWritten: written, contentLength });
  }
}
