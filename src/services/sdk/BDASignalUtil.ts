// The BDASignal attribution SDK: iOS devices only.
import { getBDASignalModule } from '@/platform/iosAttribution';
import { isIOS } from '@/services/platformInfo';

export const BDASignalUtil = {
  startReport(): void {
    if (!isIOS()) return;
    const mod = getBDASignalModule();
    if (!mod?.startReport) return;
    // Nobody awaits the call, so a rejection is caught here; otherwise it would surface as an
    // unhandled promise rejection.
    mod.startReport().catch((e: unknown) => console.log('[BDASignal] startReport error:', e));
  },
};
