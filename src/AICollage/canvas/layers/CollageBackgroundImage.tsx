/*
 * Records one picture over the whole page, stretched or cut to cover it, and records it anew when
 * the page transform moves or the image arrives.
 */
import { createPicture, Picture } from '@shopify/react-native-skia';
import { useDerivedValue } from 'react-native-reanimated';

import { beginPage, drawRaster, type RasterFit } from '../collagePainters';
import { useCollageImage } from '../useCollageImageResource';
import type { PageProps } from './pageLayerProps';

/** A picture over the whole page: the background picture or the template foreground. */
export function CollageBackgroundImage({ uri, imageWidth, imageHeight, fill, onLoad, transform, pageWidth, pageHeight }: PageProps & { uri: string; imageWidth?: number; imageHeight?: number; fill: boolean; onLoad: () => void }) {
  const image = useCollageImage(uri, imageWidth ?? pageWidth, imageHeight ?? pageHeight, onLoad);
  const fit: RasterFit = fill ? 'fill' : 'cover';
  const picture = useDerivedValue(() => {
    const t = transform.value;
    return createPicture((canvas) => {
      // Leaves before the page group is opened, so an image still loading gives an empty recording
      // with no unmatched save.
      if (!image) return;
      beginPage(canvas, t, pageWidth, pageHeight);
      drawRaster(canvas, image, { x: 0, y: 0, width: pageWidth, height: pageHeight }, fit);
      // Closes the save made by beginPage, which also ends the page clip.
      canvas.restore();
    });
  }, [image, transform, fit, pageWidth, pageHeight]);
  return <Picture picture={picture} />;
}
