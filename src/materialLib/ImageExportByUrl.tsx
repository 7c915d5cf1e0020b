// Send to PC, second half: the computer opens the page's address and the phone scans its QR code.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useQrCodeScanner } from '@/ui/hooks/useQrCodeScanner';
import { BasePageView } from '@/ui/page/BasePageView';

export function ImageExportByUrl() {
  const { url = '' } = (useRoute().params ?? {}) as { url?: string };
  const texts = useLocaleText();
  const { width } = useWindowDimensions();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { openQrCodeScanner } = useQrCodeScanner({ showBaseConfirm });
  const t = texts.imageExportByUrl;
  return (
    <BasePageView title={t.title} testID="materialLib.imageExportByUrl.page">
      <View style={styles.body}>
        <Text style={styles.step}>
          {t.step1}
          <Text style={styles.url} selectable testID="materialLib.imageExportByUrl.urlText">
            {url}
          </Text>
        </Text>
        <Text style={styles.tips}>{t.step1Tips}</Text>
        <Text style={[styles.step, styles.step2]}>{t.step2}</Text>
      </View>
      <View style={styles.bottom}>
        <BaseBtn
          linearGradient
          text={t.qrCodeScannerBtn}
          style={{ width: width - 48, height: 48 }}
          onPress={() => void openQrCodeScanner({ succText: t.succText, popCount: 2, extend: { scene: 'export' } })}
          testID="materialLib.imageExportByUrl.scanButton"
        />
      </View>
      {baseConfirm}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  step: { fontSize: 16, lineHeight: 30, textAlign: 'center', color: '#1F1F1F' },
  step2: { marginTop: 64 },
  url: { fontWeight: 'bold' },
  tips: { fontSize: 12, color: '#8A8A8A', marginTop: 4 },
  bottom: { alignItems: 'center', paddingBottom: 32 },
});
