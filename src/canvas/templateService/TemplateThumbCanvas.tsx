// Where a tile asks for the canvas view in thumbnail mode. The interactive canvas stage is not part
// of the app yet; until it is, the view-based preview stands in (it draws no blur or outline).
import { CanvasPreview, type CanvasPreviewProps } from '@/canvas/preview/CanvasPreview';

export interface TemplateThumbCanvasProps extends Pick<CanvasPreviewProps, 'width' | 'height' | 'data' | 'transparentBgSize' | 'onLoadComplete'> {
  /** Folder for the resized layer copies of the canvas view's thumbnail mode. */
  cacheDir?: string;
  containerShadow?: boolean;
}

export function TemplateThumbCanvas({ cacheDir: _cacheDir, containerShadow: _containerShadow, ...preview }: TemplateThumbCanvasProps) {
  return <CanvasPreview {...preview} testID="template.thumbCanvas" />;
}
