// The QR scanner: the back camera with a square window, reading links and desktop login codes.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { Camera, useCameraAccess, useCameraDevice, useCameraPermission, useCodeScanner } from '@/imagePicker';
import { LoginAPI } from '@/services/account/LoginAPI';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRouteParams } from '@/ui/navigation/rootNavigation';
import type { QrCodeScannerParams } from '@/ui/navigation/routeParams';
import { useUrlScheme } from '@/ui/navigation/shellHooks';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';

import { useQrCodeScan } from './useQrCodeScan';

const SQUARE = 296;

export function QrCodeScanner() {
  const { succText, popCount = 1, extend }: QrCodeScannerParams = useRouteParams('QrCodeScanner') ?? {};
  const navigation = useNavigation();
  const texts = useLocaleText();
  const website = useAppSelector((s) => s.config.website);
  const { stats } = useStatistics('qr_code_scanner_page', true);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { openUrlScheme, webPageOf } = useUrlScheme();
  const device = useCameraDevice('back');
  const { hasPermission } = useCameraPermission();
  // Without a camera, or with access refused, the page says which instead of staying black.
  const access = useCameraAccess();
  const { width, height } = useWindowDimensions();

  const ask = useCallback(
    (title: string, desc: string) =>
      new Promise<boolean>((resolve) =>
        showBaseConfirm({
          title,
          desc,
          confirmText: texts.common.confirm,
          cancelText: texts.common.cancel,
          onConfirm: () => resolve(true),
          onCancel: () => resolve(false),
        }),
      ),
    [showBaseConfirm, texts],
  );

  const { isActive, onCodeScanned } = useQrCodeScan({
    succText,
    popCount,
    extend,
    invalidText: texts.qrCodeScanner.invalidQrCodeTips,
    openUrlScheme,
    webPageOf,
    qrCodeAuth: LoginAPI.qrCodeAuth,
    confirmLogin: () => ask(texts.qrCodeScanner.title, `${texts.qrCodeScanner.tips}: ${website}\n${texts.qrCodeScanner.loginConfirm}`),
    confirmWebLink: (host) => ask(texts.qrCodeScanner.tips, host),
    showLoading,
    hideLoading,
    pop: (n) => navigation.dispatch(StackActions.pop(n)),
    isFocused: () => navigation.isFocused(),
    monitor: (event, info) => stats.current?.sendMonitorEvent(event, info),
  });
  const codeScanner = useCodeScanner({ codeTypes: ['qr'], onCodeScanned: (codes) => void onCodeScanned(codes) });

  // The scan square, narrowed by a narrow window (a large zoom) to keep its sides on the screen.
  const square = Math.min(SQUARE, width - 48);
  // Placed on the window as drawn, within the room under the bar; a bar grown by a wrapped title
  // pushes the square down so the words above it keep clear of the bar.
  const [areaHeight, setAreaHeight] = useState(height - HEADER_HEIGHT);
  const top = Math.max(((height - square) * 292) / 636 - (height - areaHeight), TIPS_ROOM + 8);
  const left = (width - square) / 2;
  return (
    <BasePageView title={texts.qrCodeScanner.title} stats={stats} testID="materialLib.qrScanner.page">
      <View style={styles.area} onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}>
        {hasPermission && device ? <Camera style={StyleSheet.absoluteFill} device={device} isActive={isActive} codeScanner={codeScanner} testID="materialLib.qrScanner.camera" /> : null}
        <View style={[styles.mask, { left: 0, right: 0, top: 0, height: top }]} />
        <View style={[styles.mask, { left: 0, right: 0, top: top + square, bottom: 0 }]} />
        <View style={[styles.mask, { left: 0, width: left, top, height: square }]} />
        <View style={[styles.mask, { right: 0, width: left, top, height: square }]} />
        {access === 'denied' || access === 'noCamera' ? (
          <View style={[styles.problem, { top: top + square / 2 - 40, left: left + 16, width: square - 32 }]} testID={`materialLib.qrScanner.${access}`}>
            <Text style={styles.problemText}>{access === 'denied' ? texts.qrCodeScanner.cameraDenied : texts.qrCodeScanner.noCamera}</Text>
          </View>
        ) : null}
        <View style={[styles.tips, { top: top - TIPS_ROOM }]}>
          <Text style={styles.tipsText}>{texts.qrCodeScanner.tips}</Text>
          <Text style={styles.website}>{website}</Text>
        </View>
      </View>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/** The room above the square for the words and the address. */
const TIPS_ROOM = 82;

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  mask: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.4)' },
  tips: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  tipsText: { color: '#FFFFFF', fontSize: 14 },
  website: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', marginTop: 8 },
  problem: { position: 'absolute', minHeight: 80, alignItems: 'center', justifyContent: 'center' },
  // No wider than its box, as on the device: a phrase longer than the line breaks instead of running out.
  problemText: { color: '#FFFFFF', fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: '100%' },
});
