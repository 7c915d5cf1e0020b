// What an empty folder shows: a picture, a line on what the library is for and, on the Assets tab,
// the way to the first pictures (a folder's own ways, when its page hands them in).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';

import { EmptyLibraryPicture } from './materialLibIcons';

/** `width`: the list's; the line wraps within it. `actions`: shown under the line, in its flow. */
export function EmptyView({ addImg, isHome = false, width, actions }: { addImg: () => void; isHome?: boolean; width: number; actions?: ReactNode }) {
  const texts = useLocaleText().materialLib.home.empty;
  // Enlarged, the view takes its own height in the list rather than rising into the headers' room.
  const enlarged = textEnlarged(width);
  return (
    <View style={[styles.view, { width }, enlarged && styles.viewGrown]} testID="materialLib.empty.view">
      <EmptyLibraryPicture width={194} height={130} />
      <BaseText fontSize={14} color="#999999" style={styles.tips}>
        {texts.tips}
      </BaseText>
      {isHome ? <BaseBtn text={texts.btn} linearGradient width={Math.min(200, width - 48)} height={48} style={styles.btn} onPress={addImg} testID="materialLib.empty.importButton" /> : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', marginTop: -130, paddingHorizontal: 24 },
  viewGrown: { marginTop: 0, paddingVertical: 24 },
  tips: { marginTop: 24, textAlign: 'center' },
  btn: { marginTop: 40 },
  actions: { marginTop: 40, gap: 12, alignSelf: 'stretch', alignItems: 'center' },
});
