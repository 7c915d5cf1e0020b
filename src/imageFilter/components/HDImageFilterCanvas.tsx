// The filter preview of the HD image editor and the AI Filter editor.
import { forwardRef } from 'react';

import { ImageFilterCanvas, type ImageFilterCanvasHandle, type ImageFilterCanvasProps } from './ImageFilterCanvas';

export const HD_IMAGE_FILTER_CANVAS_UNAVAILABLE = 'HD image filter canvas is unavailable';

type HDImageFilterCanvasProps = Omit<ImageFilterCanvasProps, 'log_name' | 'unavailable_message'>;

export const HDImageFilterCanvas = forwardRef<ImageFilterCanvasHandle, HDImageFilterCanvasProps>(function HDImageFilterCanvas(props, ref) {
  return <ImageFilterCanvas ref={ref} {...props} log_name="HDImageFilterCanvas" unavailable_message={HD_IMAGE_FILTER_CANVAS_UNAVAILABLE} />;
});
