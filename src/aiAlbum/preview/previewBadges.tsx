/*
 * Draws the two small labels laid over album pictures, with their words taken from the same block
 * of locale texts. Both are absolutely positioned, so they take no layout space and hang on the
 * box they are placed in; inside a scaled box they scale with it.
 */
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BaseText } from '@/ui/text/BaseText';

/** "Saved", bottom left of the picture box; it zooms with the picture. */
export function SavedBadge() {
  const texts = useLocaleText().AIClip.aiAlbumTaskDetail;
  return (
    <View style={styles.saved} testID="aiAlbum.preview.savedBadge">
      <BaseText fontSize={14} color="#44E3F8">
        {texts.savedTag}
      </BaseText>
    </View>
  );
}

/** "Live", top left: a white mark and the word. */
export function LiveBadge({ top = 8, left = 8, testID }: { top?: number; left?: number; testID?: string }) {
  const texts = useLocaleText().AIClip.aiAlbumTaskDetail;
  return (
    <View style={[styles.live, { top, left }]} testID={testID}>
      <View style={styles.liveMark} />
      <BaseText fontSize={12} color="#FFFFFF" style={styles.liveText}>
        {texts.liveTag}
      </BaseText>
    </View>
  );
}

/**
 * The live style has no top or left because the caller's props supply them, while the saved
 * badge's corner is fixed here. The mark's radius of 7 is half its side of 14, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  saved: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    height: 24,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#44E3F8',
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
  },
  live: {
    position: 'absolute',
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  liveMark: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: '#FFFFFF' },
  liveText: { marginLeft: 3 },
});
