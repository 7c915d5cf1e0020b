// The collage export screen. A collage of still pictures is handed whole to the image export,
// which renders, saves and shares it; a collage with videos to the video export. This screen gives
// them the preview and the context.
import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AICollageCanvasRender } from '../canvas/AICollageCanvasRender';
import { withoutSelection } from '../collageDocument';
import type { AICollageDocument } from '../types';
import { AICollageImageExport } from './AICollageImageExport';
import { AICollageVideoExport, type AICollageVideoExportProps } from './AICollageVideoExport';
import { isAICollageVideoDocument } from './collageVideoExport';
import { resolveAICollageSlideVideoSpec } from '../canvas/collageExportSizes';
import { useCollageScratchSession } from '../collageScratch';

export interface AICollageExportPageParams {
  document: AICollageDocument;
  local_task_id?: string;
  /**
   * Handed on only when the collage has videos; the image branch never reads it, so asking for
   * "live" with a collage of stills still gives pictures.
   */
  export_format?: 'video' | 'live';
  /**
   * Goes only to the video export, which gets it as a prop; the image export has no such wait.
   */
  wait_for_editor_canvas_release?: () => Promise<void>;
}

/**
 * Fixed height of the preview box; its width follows the window instead.
 */
const PREVIEW_HEIGHT = 280;

/** The page fitted into the preview box, keeping its aspect. */
export function fitCollagePreview(boxWidth: number, aspect: number): { width: number; height: number } {
  // The box has its own aspect, and the wider of the two shapes is bound by width. In a 327-wide
  // box (327 / 280 is about 1.17) an aspect of 2 gives 327 x 163.5, while 0.75 is bound by height
  // and gives 210 x 280.
  return aspect > boxWidth / PREVIEW_HEIGHT ? { width: boxWidth, height: boxWidth / aspect } : { width: PREVIEW_HEIGHT * aspect, height: PREVIEW_HEIGHT };
}

export function AICollageExportPage() {
  const params = (useRoute().params ?? {}) as AICollageExportPageParams;
  useCollageScratchSession();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  // Memoised so that a re-render, such as one after a window resize, hands the preview and the
  // export the same object while the route's document stays the same.
  const document = useMemo(() => withoutSelection(params.document), [params.document]);
  const { stats } = useStatistics(StatPageName.AICollageExportPage, true, { local_task_id: params.local_task_id });
  const boxWidth = width - 48;
  const video = isAICollageVideoDocument(document);
  const slideVideo = video && document.mode === 'slide';
  // The height is raised to at least 1 so a page of zero height cannot divide by zero. A slide
  // video ignores the page's shape, since its strip is far wider than the one frame shown.
  const content = fitCollagePreview(boxWidth, slideVideo ? 0.75 : document.page.width / Math.max(1, document.page.height));
  // A slide video's preview is its first 3:4 frame of the strip.
  const crop = slideVideo ? { x: 0, y: 0, width: resolveAICollageSlideVideoSpec(document).viewportDesignWidth, height: document.page.height } : undefined;
  // One element serves both exports. The crop props are spread in only for a slide video, so in
  // the other cases the canvas gets neither of them and keeps its own defaults.
  const preview = (
    <AICollageCanvasRender
      document={document}
      width={content.width}
      height={content.height}
      exportMode
      {...(crop ? { exportCropRect: crop, showSlideDividers: false } : {})}
      testID={video ? 'aiCollage.videoExport.canvas' : 'aiCollage.imageExport.canvas'}
    />
  );
  // The current time makes the param differ from one left by an earlier visit, where a plain true
  // would look unchanged.
  const continueCollage = () => navigation.popTo('MainTab', { screen: 'HomePage', params: { autoAICollage: Date.now() } });
  if (video) {
    return (
      <AICollageVideoExport
        document={document}
        exportFormat={params.export_format}
        localTaskId={params.local_task_id}
        waitForEditorCanvasRelease={params.wait_for_editor_canvas_release}
        preview={preview}
        previewWidth={boxWidth}
        previewHeight={PREVIEW_HEIGHT}
        previewContentWidth={content.width}
        previewContentHeight={content.height}
        navigation={navigation as unknown as AICollageVideoExportProps['navigation']}
        stats={stats}
        onContinueCollage={continueCollage}
      />
    );
  }
  return (
    <AICollageImageExport
      document={document}
      preview={preview}
      previewWidth={boxWidth}
      previewHeight={PREVIEW_HEIGHT}
      previewContentWidth={content.width}
      previewContentHeight={content.height}
      navigation={navigation}
      stats={stats}
      localTaskId={params.local_task_id}
      onContinueEditing={continueCollage}
    />
  );
}
