// One still page of the album preview: the picture fitted in the page, zoomed by pinch or double
// tap and moved with one finger while zoomed.
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { HDRImage } from '@/ui/image/HDRImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';

import { SavedBadge } from './previewBadges';
import { useAlbumZoom } from './useAlbumZoom';

export interface ZoomableImageProps {
  /**
   * An empty string is a valid value: the page then shows the loading icon in a box of the same
   * size, and the picture replaces it once a uri arrives.
   */
  uri: string;
  containerWidth: number;
  containerHeight: number;
  /**
   * Image width and height are the laid-out size of the box at scale 1, not the file's pixels; the
   * same numbers set how far a zoomed picture can be dragged.
   */
  imageWidth: number;
  imageHeight: number;
  active: boolean;
  saved: boolean;
  onZoomChange?: (zoomed: boolean) => void;
  testID?: string;
}

/**
 * The detector wraps the fixed container while the transform moves the box inside it, so touch
 * points stay in container coordinates, as the zoom arithmetic expects.
 */
export function ZoomableImage({ uri, containerWidth, containerHeight, imageWidth, imageHeight, active, saved, onZoomChange, testID = 'aiAlbum.preview.image' }: ZoomableImageProps) {
  const { gesture, transform, zoomed: pageZoomed } = useAlbumZoom({ containerWidth, containerHeight, imageWidth, imageHeight, active, onZoomChange, testIDPrefix: testID });
  return (
    // In the browser, unzoomed, sideways pans are left to the pager around the page.
    <GestureDetector gesture={gesture} touchAction={pageZoomed ? 'none' : 'pan-x'}>
      <View style={[styles.area, { width: containerWidth, height: containerHeight }]} testID={testID}>
        <Animated.View style={[styles.box, { width: imageWidth, height: imageHeight }, transform]} testID={`${testID}.picture`}>
          {uri ? (
            <HDRImage uri={uri} style={StyleSheet.absoluteFill} resizeMode="contain" noBg noFade progressive />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
              <LoadingIcon />
            </View>
          )}
          {saved ? <SavedBadge /> : null}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * Centring matters beyond looks: the zoom offsets are measured from the container's centre. The
 * hidden overflow cuts a zoomed box at the page's edge.
 */
export const previewPageStyles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  box: { backgroundColor: '#1A1A1A' },
});
const styles = { ...previewPageStyles, placeholder: { alignItems: 'center' as const, justifyContent: 'center' as const } };
