// The GDT advertising SDK: register, then report the CAID once per installation.
import { getGDTModule } from '@/platform/gdt';
import { kvStore } from '@/platform/kvStore';
import { appStats } from '@/services/statistics/Statistics';

export const CAID_REPORT_KEY = 'CAID_REPORT_KEY';

export const GDTActionUtil = {
  // The CAID is asked for only after registration resolved; a rejected registration is swallowed
  // and nothing is reported.
  register(): void {
    const mod = getGDTModule();
    if (!mod?.register) return;
    mod
      .register()
      .then(() => GDTActionUtil.getCAID())
      .catch(() => undefined);
  },

  async getCAID(): Promise<void> {
    try {
      const mod = getGDTModule();
      if (!mod?.getCAID) return;
      // Any stored value ends the call before the module is asked.
      if (await kvStore.getItem(CAID_REPORT_KEY)) return;
      const answer = await mod.getCAID();
      if (!answer?.data) return;
      appStats().sendMonitorEvent('caid_report', null, { caid: answer.data });
      // Written only after the event was handed over, so a missing answer or an earlier failure
      // leaves the key unset and the next call tries again.
      await kvStore.setItem(CAID_REPORT_KEY, JSON.stringify(answer.data));
    } catch (e) {
      console.log('[gdt] getCAID failed', e);
    }
  },
};
