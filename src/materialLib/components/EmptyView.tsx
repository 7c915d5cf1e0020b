// What an empty folder shows: a picture, a line on what the library is for and, on the Assets tab,
// the way to the first pictures.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseText } from '@/ui/text/BaseText';

import { EmptyLibraryPicture } from './materialLibIcons';

export function EmptyView({ addImg, isHome = false }: { addImg: () => void; isHome?: boolean }) {
  const texts = useLocaleText().materialLib.home.empty;
  return (
    <View style={styles.view} testID="materialLib.empty.view">
      <EmptyLibraryPicture width={194} height={130} />
      <BaseText fontSize={14} color="#999999" style={styles.tips}>
        {texts.tips}
      </BaseText>
      {isHome ? <BaseBtn text={texts.btn} linearGradient width={200} height={48} style={styles.btn} onPress={addImg} testID="materialLib.empty.importButton" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', marginTop: -130, paddingHorizontal: 24 },
  tips: { marginTop: 24, textAlign: 'center' },
  btn: { marginTop: 40 },
});
