/*
 * Shows a looping tutorial video in a sheet that slides up from the bottom. The parent owns
 * visible; the sheet and the close button both ask for closing through the same hide callback, so
 * nothing is kept here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { CloseIcon } from '@/ui/icons/navIcons';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BaseText } from '@/ui/text/BaseText';
import { CacheVideo } from '@/ui/video/CacheVideo';
import { useWindowMetrics } from '@/ui/windowMetrics';

export interface AssistedCourseModalProps {
  /**
   * hide has to turn this to false, as the sheet has no state of its own to close with.
   */
  visible: boolean;
  hide: () => void;
}

/** The tutorial of assisted strokes; its content, and so the video, goes when the sheet hides. */
export function AssistedCourseModal({ visible, hide }: AssistedCourseModalProps) {
  const texts = useLocaleText();
  // The address comes from the config. While it is empty, the dark box below keeps its place and
  // no player is mounted.
  const video = useAppSelector((s) => s.config.assisted_rmbg_video);
  const { width } = useWindowMetrics();
  // Leaves 24 points on each side. The height follows from the 880 to 764 shape: a 390 point
  // window gives a width of 342 and a height of about 394.
  const videoW = width - 48;
  return (
    <ModalFromBottom visible={visible} hide={hide} closeBtnVisible={false} testID="rmbg.refine.course.sheet">
      <View style={styles.header}>
        <BaseText fontSize={18} bold>
          {texts.rmbg.refine.mainPanel.assisted}
        </BaseText>
        <Pressable style={styles.close} onPress={hide} accessibilityRole="button" accessibilityLabel={texts.controls.close} testID="rmbg.refine.course.closeButton">
          <CloseIcon />
        </Pressable>
      </View>
      <View style={[styles.video, { width: videoW, height: (videoW * 880) / 764 }]}>
        {video ? (
          <CacheVideo
            source={{ uri: video }}
            loop
            audioMixingMode="mixWithOthers"
            staysActiveInBackground
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            testID="rmbg.refine.course.video"
          />
        ) : null}
      </View>
      <View style={styles.space} />
    </ModalFromBottom>
  );
}

/**
 * The close button is positioned absolutely, so it takes no room in the header and the title stays
 * centred.
 */
const styles = StyleSheet.create({
  header: { height: 68, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 12, right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  video: { alignSelf: 'center', borderRadius: 16, overflow: 'hidden', backgroundColor: '#222222' },
  space: { height: 24 },
});
