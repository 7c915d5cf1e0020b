/*
 * Draws one picture or background layer of the still preview from its stored fractions and the
 * shared size of the content. A shared hook turns these into animated styles, which go to the
 * shadow, the box and the picture inside the box. The shadow is a sibling drawn before the box, so
 * it lies behind it and takes neither its flip nor its opacity. The picture's load event goes up
 * through onLoad, which the parent uses to count completion.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { CanvasItem } from '@/canvas/model/types';
import { fillStyles } from '@/ui/styles/flexStyles';

import { ImageShadow } from './ImageShadow';
import { parseBoxColor, previewPictureUri } from './previewColors';
import { useCanvasItemAnimatedStyle } from './useCanvasItemAnimatedStyle';

export interface CanvasPreviewImageProps {
  /**
   * Shared values rather than numbers, so that a new content size reaches the layer's animated
   * styles. They hold the size of the whole canvas as shown, not of this layer.
   */
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  item: CanvasItem;
  /**
   * May be called more than once for one layer, as each load of the picture is passed on. It is
   * never called for a layer without a picture.
   */
  onLoad?: () => void;
}

/** One picture or background layer of the preview: its shadow, its box colour or gradient, its picture. */
export function CanvasPreviewImage({ contentW, contentH, item, onLoad }: CanvasPreviewImageProps) {
  const d = item.data;
  const uri = useMemo(() => previewPictureUri(d.uri), [d.uri]);
  // Position and size go in as fractions of the content: a width of 0.5 in content 200 wide gives
  // a box 100 wide.
  const place = useCanvasItemAnimatedStyle({
    contentW,
    contentH,
    _w: d.width,
    _h: d.height,
    _scale: d.scale,
    _scalex: d.scalex,
    _rotaion: d.rotation,
    _x: d.x,
    _y: d.y,
    _opacity: d.opacity,
  });
  const { absoluteWidth, absoluteHeight, scale } = place;
  // The shadow stands outside the box, so the layer's scale is worked into its size here: a box
  // 100 wide at scale 2 needs a shadow 200 wide.
  const shadowWidth = useDerivedValue(() => absoluteWidth.value * scale.value);
  const shadowHeight = useDerivedValue(() => absoluteHeight.value * scale.value);
  // Yields a plain colour, a gradient or neither; the box paints whichever is present behind the
  // picture.
  const { color, gradient } = parseBoxColor(d.bgColor);

  return (
    <View style={[styles.layer, { zIndex: d.zIndex }]} pointerEvents="none" testID={`canvas.preview.item.${item.id}`}>
      {d.shadow && uri ? (
        <Animated.View style={[styles.corner, place.shadowAnimatedStyle]}>
          <Animated.View style={[styles.corner, place.shadowCanvasAnimatedStyle]}>
            <ImageShadow
              imgData={d}
              shadowMaskUri={uri}
              contentW={contentW}
              skiaImgInitX={place.shadowCanvasImgX}
              width={shadowWidth}
              height={shadowHeight}
              thumbnailMode
            />
          </Animated.View>
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.corner, color ? { backgroundColor: color } : null, place.itemContainerAnimatedStyle]} testID={`canvas.preview.item.${item.id}.box`}>
        {gradient ? (
          <LinearGradient colors={gradient.colors} locations={gradient.locations} start={gradient.start} end={gradient.end} style={fillStyles.absolute} testID={`canvas.preview.item.${item.id}.gradient`} />
        ) : null}
        <Animated.View style={[fillStyles.absolute, place.itemContentAnimatedStyle]} testID={`canvas.preview.item.${item.id}.content`}>
          {uri ? (
            <Image
              source={{ uri }}
              resizeMode="contain"
              resizeMethod="scale"
              fadeDuration={0}
              style={fillStyles.relative}
              onLoad={() => onLoad?.()}
              testID={`canvas.preview.item.${item.id}.picture`}
            />
          ) : null}
        </Animated.View>
        {item.type === 'bg' && color ? <View style={[fillStyles.absolute, { backgroundColor: color }]} /> : null}
      </Animated.View>
    </View>
  );
}

/**
 * Each layer fills the content and clips what reaches past it. corner sets only the starting point
 * at the top left; size and movement come from the animated styles.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  corner: { position: 'absolute', left: 0, top: 0 },
});
