import type { DownloadProgress } from './types';

/** Reads a fetch reply's body chunk by chunk, reporting progress; returns the bytes read. */
export async function streamBody(
  res: Response,
  onChunk: (chunk: Uint8Array) => Promise<void> | void,
  progress?: (p: DownloadProgress) => void,
): Promise<number> {
  const total = Number(res.headers.get('content-length') ?? -1);
  const contentLength = Number.isFinite(total) ? total : -1;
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
