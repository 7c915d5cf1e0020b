import type { OperationPopup } from '@/services/popup/PopupAPI';
import { BaseConfirm } from '@/ui/confirm/BaseConfirm';

export interface TaskCompletePopupModalProps {
  visible: boolean;
  popup: OperationPopup | null;
  /** One of the two buttons was pressed. */
  onButtonPress: (side: 'btn_left' | 'btn_right') => void;
  /** The close icon was pressed. */
  onClose: () => void;
}

/** The server's "task done" dialog: its title under the success icon, its text and two buttons; the backdrop does nothing. */
export function TaskCompletePopupModal({ visible, popup, onButtonPress, onClose }: TaskCompletePopupModalProps) {
  const info = popup?.task_complete_info;
  return (
    <BaseConfirm
      visible={visible && popup?.type === 'task_complete' && !!info}
      hide={onClose}
      useModal
      maskClosable={false}
      closeBtn
      succ={{ text: info?.title ?? '' }}
      desc={info?.desc ?? ''}
      cancelText={info?.btn_left?.text ?? ''}
      confirmText={info?.btn_right?.text ?? ''}
      onCancel={() => onButtonPress('btn_left')}
      onConfirm={() => onButtonPress('btn_right')}
    />
  );
}
