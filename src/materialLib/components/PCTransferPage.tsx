// The page of a transfer with a computer: open the address in its browser (the address block
// copies itself), then scan the code the page shows. Send to PC and Import from PC both are one.
import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { clipboard } from '@/platform/clipboard';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useQrCodeScanner } from '@/ui/hooks/useQrCodeScanner';
import type { QrCodeScannerParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CopyIcon } from './materialLibIcons';
import { withLinkBreaks } from './withLinkBreaks';

const STEP_PICTURE = { width: 248, height: 168 };

/** A computer whose browser shows the address bar. */
function BrowserStepPicture() {
  return (
    <Svg width={STEP_PICTURE.width} height={STEP_PICTURE.height} viewBox="0 0 248 168">
      <Rect x={34} y={14} width={180} height={120} rx={10} fill="#262626" stroke="#EBEBEB" strokeWidth={3} />
      <Rect x={48} y={28} width={152} height={16} rx={8} fill="#FFFFFF" stroke="#1ACCE4" strokeWidth={2} />
      <Rect x={48} y={56} width={70} height={60} rx={6} fill="#3A3A3A" />
      <Rect x={128} y={56} width={72} height={8} rx={4} fill="#3A3A3A" />
      <Rect x={128} y={72} width={52} height={8} rx={4} fill="#3A3A3A" />
      <Path d="M104 134h40l8 18H96z" fill="#EBEBEB" />
      <Rect x={80} y={150} width={88} height={6} rx={3} fill="#EBEBEB" />
    </Svg>
  );
}

/** A phone scanning the code on a computer's screen. */
function ScanStepPicture() {
  return (
    <Svg width={STEP_PICTURE.width} height={STEP_PICTURE.height} viewBox="0 0 248 168">
      <Rect x={20} y={20} width={140} height={96} rx={8} fill="#262626" stroke="#EBEBEB" strokeWidth={3} />
      <Rect x={62} y={38} width={56} height={56} fill="#FFFFFF" stroke="#EBEBEB" strokeWidth={2} />
      <Rect x={68} y={44} width={14} height={14} fill="#1F1F1F" />
      <Rect x={98} y={44} width={14} height={14} fill="#1F1F1F" />
      <Rect x={68} y={74} width={14} height={14} fill="#1F1F1F" />
      <Rect x={90} y={68} width={8} height={8} fill="#1F1F1F" />
      <Rect x={102} y={80} width={10} height={8} fill="#1F1F1F" />
      <Rect x={150} y={58} width={66} height={104} rx={12} fill="#EBEBEB" />
      <Rect x={156} y={68} width={54} height={80} rx={4} fill="#1ACCE4" />
      <Path d="M164 108h38" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
      <Circle cx={183} cy={155} r={3} fill="#666666" />
    </Svg>
  );
}

export interface PCTransferPageProps {
  title: string;
  address: string;
  /** What the scanner opened by "Scan QR Code" is told. */
  scanParams: QrCodeScannerParams;
  testIDPrefix: string;
}

/** Step 1 with `address` (a button that copies it), step 2, each with its picture, and the scan button. */
export function PCTransferPage({ title, address, scanParams, testIDPrefix }: PCTransferPageProps) {
  const texts = useLocaleText();
  const t = texts.imageExportByUrl;
  const { width } = useWindowMetrics();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { openQrCodeScanner } = useQrCodeScanner({ showBaseConfirm });
  // Each press copies again and says so; a copy that fails is not reported as done.
  const copy = () =>
    clipboard.setText(address).then(
      () => ToastUtil.show(t.copiedTips),
      (e: unknown) => {
        console.log('address not copied', e instanceof Error ? e.name : 'Error');
        ToastUtil.show(texts.common.operationFailed);
      },
    );
  return (
    <BasePageView title={title} testID={`${testIDPrefix}.page`}>
      <ScrollView style={styles.scroll}>
        <View style={styles.body}>
          <BasePressable onPress={() => void copy()} accessibilityRole="button" accessibilityLabel={`${t.step1}${address}`} accessibilityHint={t.step1Tips} testID={`${testIDPrefix}.copyButton`}>
            <Text style={styles.step}>
              {t.step1}
              <Text style={styles.address} testID={`${testIDPrefix}.urlText`}>
                {withLinkBreaks(address)}
              </Text>
              {'\u2009'}
              <CopyIcon width={24} height={24} fill="#FFFFFF" />
            </Text>
          </BasePressable>
          <View style={styles.picture}>
            <BrowserStepPicture />
          </View>
          <Text style={[styles.step, styles.step2]}>{t.step2}</Text>
          <View style={styles.picture}>
            <ScanStepPicture />
          </View>
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <BaseBtn
          linearGradient
          text={t.qrCodeScannerBtn}
          width={width - 48}
          height={48}
          onPress={() => void openQrCodeScanner(scanParams)}
          testID={`${testIDPrefix}.scanButton`}
        />
      </View>
      {baseConfirm}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  bottom: { alignItems: 'center', paddingTop: 12, paddingBottom: 32 },
  body: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  step: { fontSize: 16, lineHeight: 30, textAlign: 'center', color: '#FFFFFF' },
  // An address has no spaces: it breaks where it must rather than run off the screen, and only
  // then; one that fits a line moves to it whole.
  address: { fontWeight: 'bold', ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : null) },
  step2: { marginTop: 64 },
  picture: { marginTop: 12, width: STEP_PICTURE.width, height: STEP_PICTURE.height },
});
