import { useOperationPopup } from '@/ui/popup/useOperationPopup';
import { usePopupChain } from '@/ui/popup/usePopupChain';

import { useAppNewVersionModal } from './useAppNewVersionModal';

/**
 * The home page's pop-ups: the new-version dialog, then (on a return to the app) the copied-link
 * check when one is given, then the server's pop-up; the first that shows ends the run.
 */
export function useHomePopup({ clipboardChecker }: { clipboardChecker?: () => Promise<boolean> } = {}) {
  const { operationPopupModal, checkAndShowOperationPopup } = useOperationPopup();
  const { updateAppVersionModal, checkAppNewVersionAndShowModal } = useAppNewVersionModal();
  usePopupChain(async (fromBackground) => {
    if (await checkAppNewVersionAndShowModal()) return;
    if (fromBackground && clipboardChecker && (await clipboardChecker())) return;
    await checkAndShowOperationPopup();
  });
  return { operationPopupModal, updateAppVersionModal };
}
