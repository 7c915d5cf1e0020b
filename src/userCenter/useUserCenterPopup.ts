import { useOperationPopup } from '@/ui/popup/useOperationPopup';
import { usePopupChain } from '@/ui/popup/usePopupChain';

/** The user centre's pop-up: only the server's. */
export function useUserCenterPopup() {
  const { operationPopupModal, checkAndShowOperationPopup } = useOperationPopup();
  usePopupChain(() => checkAndShowOperationPopup());
  return { operationPopupModal };
}
