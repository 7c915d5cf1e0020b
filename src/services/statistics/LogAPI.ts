// Upload of one tracking batch: JSON, Snappy-compressed and Base64-encoded, posted to "/log/up".
import { appStore } from '@/app/store/appStore';
import { EnvConfig, getSigningSettings } from '@/services/api/EnvConfig';
import { getSnappyedCompressBase64Data } from '@/services/device';

import { encodeLogBatch } from './logBatch';
import type { StatEvent } from './StatEvent';

export const LOG_UPLOAD_TIMEOUT_MS = 30000;

/** What never leaves the device with an event, nor is stored with one: the bearer token and the signing secret. */
export function logSecrets(): string[] {
  const token = appStore.getState().user.token;
  try {
    return [token, getSigningSettings().signSecret];
  } catch {
    // A build that cannot sign has no secret of its own to leak.
    return [token];
  }
}

export const LogAPI = {
  /** True when the log endpoint accepted the batch; never rejects. */
  async sendEvents(events: StatEvent[]): Promise<boolean> {
    let body: string | null;
    try {
      // Events carry whatever callers put in them.
      body = encodeLogBatch(events, getSnappyedCompressBase64Data, logSecrets());
    } catch (e) {
      console.log('[log] compress failed', e);
      return false;
    }
    if (!body) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOG_UPLOAD_TIMEOUT_MS);
    try {
      const res = await fetch(`${EnvConfig.log_host}/log/up`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'snappy' },
        body,
        signal: controller.signal,
      });
      const reply = JSON.parse(await res.text()) as { status_code?: unknown } | null;
      return Number(reply?.status_code) === 1;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
};
