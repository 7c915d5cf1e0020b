// The frame of a video export page: the page, whose header buttons a running export hides; its body,
// which does not scroll while the export runs; then the album save's modal, and the page's own
// confirm and loading layers over everything.
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { BasePageView, type BasePageViewProps } from '@/ui/page/BasePageView';

import { ExportSaveModal } from './useExportSaveModal';

export interface VideoExportPageFrameProps {
  title: string;
  exporting: boolean;
  onBackPress: () => void;
  stats: BasePageViewProps['stats'];
  testID?: string;
  bodyTestID: string;
  bodyStyle?: StyleProp<ViewStyle>;
  modal: { visible: boolean; succ: boolean };
  confirm: ReactNode;
  loading: ReactNode;
  children: ReactNode;
}

export function VideoExportPageFrame({ title, exporting, onBackPress, stats, testID, bodyTestID, bodyStyle, modal, confirm, loading, children }: VideoExportPageFrameProps) {
  const { commonBottomPadding } = usePageHeight();
  return (
    <BasePageView title={title} onBackPress={onBackPress} headerRightFeedback={!exporting} headerRightHome={!exporting} stats={stats} testID={testID}>
      <ScrollView scrollEnabled={!exporting} contentContainerStyle={[bodyStyle, { paddingBottom: commonBottomPadding }]} testID={bodyTestID}>
        {children}
      </ScrollView>
      <ExportSaveModal visible={modal.visible} succ={modal.succ} count={0} total={1} />
      {confirm}
      {loading}
    </BasePageView>
  );
}
