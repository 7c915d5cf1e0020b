// What every layer drawn over the whole page takes: the page's fit into the view, and its size.
import type { SharedValue } from 'react-native-reanimated';

import type { PageTransform } from '../collageCanvasGeometry';

export interface PageProps {
  transform: SharedValue<PageTransform>;
  pageWidth: number;
  pageHeight: number;
}
