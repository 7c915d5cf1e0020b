// The Assets tab: the user's base folder of the material library, with the promise that it stays on the device.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { useFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';
import { BaseText } from '@/ui/text/BaseText';

import { MaterialLibDirView } from './MaterialLibDirPage';
import { useClipboardChecker } from './shareLink/useClipboardChecker';

export function MaterialLibHome() {
  const texts = useLocaleText().materialLib.home;
  // The base folder follows the user record: another user id, another folder.
  const userId = useAppSelector((s) => s.user.user_id);
  const [base, setBase] = useState<{ user: string; item: MaterialLibFileItem } | null>(null);
  const { clipboardChecker } = useClipboardChecker();
  useFocusedPageAppStateActive(() => void clipboardChecker());
  useFocusEffect(
    useCallback(() => {
      let current = true;
      getBaseDirItem()
        .then((item) => current && setBase({ user: userId, item }))
        .catch((e: unknown) => console.log('library base folder not read', e instanceof Error ? e.name : 'Error'));
      return () => {
        current = false;
      };
    }, [userId]),
  );
  const tip = (
    <View style={styles.tip} testID="materialLib.home.tips">
      <BaseText fontSize={12} color="#999999">
        {texts.tips}
      </BaseText>
    </View>
  );
  if (!base || base.user !== userId) return <View style={styles.page} testID="materialLib.home.loading" />;
  return <MaterialLibDirView key={base.item.path} params={{ dirItem: base.item, isBaseDir: true }} title={texts.title} tabRoot header={tip} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  tip: { marginBottom: 12, padding: 10, borderRadius: 8, backgroundColor: '#1F1F1F' },
});
