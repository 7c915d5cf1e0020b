// Apple Search Ads attribution: iOS devices only; on Android both operations do nothing.
import { getASAModule } from '@/platform/iosAttribution';
import { isIOS } from '@/services/platformInfo';
import type { Statistics } from '@/services/statistics/Statistics';

const ADSERVICES_ATTRIBUTION_URL = 'https://api-adservices.apple.com/api/v1/';
const ATTRIBUTION_TIMEOUT_MS = 30000;

export const ASAUtil = {
  // Yields undefined off iOS, without the module or its method, and for an empty answer; a
  // rejection of the module passes to the caller.
  async getToken(): Promise<string | undefined> {
    if (!isIOS()) return undefined;
    const mod = getASAModule();
    if (!mod?.attributionToken) return undefined;
    return (await mod.attributionToken()) || undefined;
  },

  // Returns at once and never throws to the caller: the request runs detached, and its last catch
  // logs a failed token call, a network error or an abort.
  report(stats?: Statistics | null): void {
    if (!isIOS()) return;
    void (async () => {
      const token = await ASAUtil.getToken();
      if (!token) return;
      const controller = new AbortController();
      // The timer is cleared only after the body has been read, so the 30000 ms cover a slow body
      // as well as the connection.
      const timer = setTimeout(() => controller.abort(), ATTRIBUTION_TIMEOUT_MS);
      try {
        const res = await fetch(ADSERVICES_ATTRIBUTION_URL, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body: token,
          signal: controller.signal,
        });
        let reply: Record<string, unknown>;
        try {
          reply = JSON.parse(await res.text()) as Record<string, unknown>;
        } catch {
          // A body that cannot be read or parsed ends the report without an event.
          return;
        }
        // The token is spread last, so it wins over a reply field of the same name.
        stats?.sendMonitorEvent('asa', null, { ...reply, token });
      } finally {
        clearTimeout(timer);
      }
    })().catch((e: unknown) => console.log('[asa] report failed', e));
  },
};
