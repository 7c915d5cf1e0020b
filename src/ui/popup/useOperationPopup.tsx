/*
 * Asks the server for a pop-up for the current page, keeps it in state and gives the host an
 * element that shows it as a picture or a task dialog. Presses from both views pass through
 * `once`, which lets the first one of a showing act and report. A report carries 1 for a followed
 * picture or either button, 2 for a dismissal. Failures of the check, the link or the report are
 * logged and do not reach the host.
 */
import { useCallback, useRef, useState } from 'react';

import { currentPageName, isPicturePopup, PopupAPI, popupShowable, type OperationPopup, type PopupAction } from '@/services/popup/PopupAPI';
import { preloadPictures } from '@/ui/image/preloadPictures';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { useUrlScheme } from '@/ui/navigation/shellHooks';

import { OperationPopupModal } from './OperationPopupModal';
import { TaskCompletePopupModal } from './TaskCompletePopupModal';

/** The server's pop-up for this screen: check, show, and one report of what the user did with it. */
export function useOperationPopup() {
  const { openUrlScheme } = useUrlScheme();
  const [visible, setVisible] = useState(false);
  const [popup, setPopup] = useState<OperationPopup | null>(null);
  // Set by the first press of a showing; later presses (also while it fades out) do nothing.
  const handled = useRef(false);

  const showOperationPopup = useCallback((next: OperationPopup) => {
    if (!popupShowable(next)) return;
    if (next.pic_dict?.url) preloadPictures([next.pic_dict.url]);
    // Each showing starts unhandled; without this reset, presses on a second pop-up would be
    // dropped.
    handled.current = false;
    setPopup(next);
    setVisible(true);
  }, []);
  // Leaves `popup` in state, so the view keeps its content while it fades out.
  const hideOperationPopup = useCallback(() => setVisible(false), []);

  const checkAndShowOperationPopup = useCallback(async (): Promise<OperationPopup | undefined> => {
    const page_name = currentPageName(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
    let reply: Awaited<ReturnType<typeof PopupAPI.check>>;
    try {
      reply = await PopupAPI.check({ page_name });
    } catch (e) {
      console.log('popup check failed', e);
      return undefined;
    }
    // The caller gets the pop-up back when one is shown, and undefined when the check fails or
    // brings nothing showable.
    const next = reply?.popup;
    if (!popupShowable(next)) return undefined;
    showOperationPopup(next);
    return next;
  }, [showOperationPopup]);

  const report = useCallback((current: OperationPopup, action: PopupAction) => {
    PopupAPI.action({ popup_id: current.popup_id!, action }).catch((e: unknown) => console.log('popup action report failed', e));
  }, []);

  // A link the app does not accept opens nothing.
  const open = useCallback(
    (url: string | undefined) => {
      if (!url) return;
      try {
        if (!openUrlScheme(url)) console.warn('popup link not opened:', url);
      } catch (e) {
        console.warn('popup link failed:', e);
      }
    },
    [openUrlScheme],
  );

  // The mark is a ref because two quick presses can come before a render, and both would read the
  // same old state. It is set before `fn` runs, so a repeat is dropped even if `fn` throws.
  const once = (fn: (current: OperationPopup) => void) => () => {
    if (handled.current || !popup) return;
    handled.current = true;
    fn(popup);
  };

  const follow = once((current) => {
    open(current.action_url);
    hideOperationPopup();
    report(current, 1);
  });
  const dismiss = once((current) => {
    hideOperationPopup();
    report(current, 2);
  });
  // Builds a new guarded handler per press, but all share `handled`, so pressing left and then
  // right acts on left alone.
  const pressButton = (side: 'btn_left' | 'btn_right') =>
    once((current) => {
      hideOperationPopup();
      report(current, 1);
      open(current.task_complete_info?.[side]?.action_url);
    });

  const operationPopupModal = (
    <>
      <OperationPopupModal visible={visible && !!popup && isPicturePopup(popup)} popup={popup} onFollow={follow} onDismiss={dismiss} />
      <TaskCompletePopupModal
        visible={visible}
        popup={popup}
        onButtonPress={(side) => pressButton(side)()}
        onClose={() => {
          // The close icon only hides; a button press has already marked the showing.
          dismiss();
          // Needed when the showing is already handled: `dismiss` then does nothing, and this
          // still hides the dialog.
          hideOperationPopup();
        }}
      />
    </>
  );

  return { operationPopupModal, showOperationPopup, hideOperationPopup, checkAndShowOperationPopup };
}
