/*
 * Draws a picture chosen by the server in a modal, with a close button under it, and turns presses
 * into two callbacks. It keeps no record of presses: the caller gives them their meaning and drops
 * repeats, which can still arrive during the fade-out. The caller must also leave `popup` set
 * after `visible` turns false, or the picture goes before the fade ends.
 */
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { popupPictureSize, type OperationPopup } from '@/services/popup/PopupAPI';
import { useFadeInAnimation } from '@/ui/hooks/useFadeInAnimation';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useWindowMetrics } from '@/ui/windowMetrics';

export interface OperationPopupViewProps {
  visible: boolean;
  popup: OperationPopup | null;
  /** The picture was pressed. */
  onFollow: () => void;
  /** The backdrop or the close button was pressed. */
  onDismiss: () => void;
}

/** A server picture over a dimmed screen; pressing it follows its link. */
export function OperationPopupModal({ visible, popup, onFollow, onDismiss }: OperationPopupViewProps) {
  const { realVisible, fadeInAnimatedStyle } = useFadeInAnimation({ visible });
  const { width, screenHeight } = useWindowMetrics();
  const url = popup?.pic_dict?.url;
  // `realVisible` decides here, not `visible`, so the fade-out has something to draw. Without a
  // picture address nothing is drawn, not even the backdrop.
  if (!realVisible || !url) return null;
  const size = popupPictureSize(popup.pic_dict, width, screenHeight);
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss}>
      <Animated.View style={[styles.fill, fadeInAnimatedStyle]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: popup.mask_transparent ? 'transparent' : 'rgba(0,0,0,0.7)' }]}
          onPress={onDismiss}
          accessible={false}
          testID="home.popup.mask"
        />
        <View style={styles.group} pointerEvents="box-none">
          <Pressable onPress={onFollow} style={size} testID="home.popup.picture">
            <Image source={{ uri: url }} contentFit="contain" style={size} />
          </Pressable>
          <Pressable onPress={onDismiss} style={styles.close} accessibilityRole="button" testID="home.popup.close">
            <CloseIcon width={32} height={32} fill="#FFFFFF" />
          </Pressable>
        </View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The close button adds 82 (50 of margin, 32 of height) and `marginBottom: -82` takes it back, so
 * the picture alone is centred, then lifted by 30. With a picture 400 high the group is 482 high
 * but counts as 400.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  group: { alignItems: 'center', transform: [{ translateY: -30 }], marginBottom: -82 },
  close: { width: 32, height: 32, marginTop: 50 },
});
