// A download that gives up when the server is silent too long: first for the reply to begin,
// then between two pieces of the body.
import { fileSystem, type DownloadResult } from '@/platform/fs';

export interface TimedDownloadOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
  /** Least time between two progress calls. */
  progressIntervalMs?: number;
  /** Bytes written so far and the announced length (-1 when the server did not say). */
  progress?: (written: number, announced: number) => void;
}

export interface TimedDownloadResult extends DownloadResult {
  /** The length announced when the reply began; -1 when none. */
  announced: number;
}

export async function downloadWithTimeouts({
  fromUrl,
  toFile,
  headers,
  connectTimeoutMs = 30000,
  readTimeoutMs = 60000,
  progressIntervalMs = 250,
  progress,
}: TimedDownloadOptions): Promise<TimedDownloadResult> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), connectTimeoutMs);
  let announced = -1;
  let lastReport = 0;
  try {
    const result = await fileSystem.download({
      fromUrl,
      toFile,
      headers,
      signal: controller.signal,
      progress: ({ bytesWritten, contentLength }) => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), readTimeoutMs);
        if (announced < 0) announced = contentLength;
        const now = Date.now();
        if (progress && now - lastReport >= progressIntervalMs) {
          lastReport = now;
          progress(bytesWritten, contentLength);
        }
      },
    });
    return { ...result, announced };
  } finally {
    clearTimeout(timer);
  }
}
