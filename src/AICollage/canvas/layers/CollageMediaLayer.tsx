// One slot of a collage page: its frame, rotation, mirror and media placement as shared values
// the previews may move, drawn with its mask, outline, selection and the video's current frame.
import { createPicture, Picture, type SkImage } from '@shopify/react-native-skia';
import { useLayoutEffect } from 'react';
import { useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useImageStrokePreview } from '@/canvas/view/imageStrokePath';

import type { AICollageLayer } from '../../types';
import { displayedPictureUri, EMPTY_SLOT_COLOR, mediaRect, slotRadius, snapRenderFrame, STRIP_SLOT_COLOR, strokeResourceKey, type DraggableEdges, type PixelSnap } from '../collageCanvasGeometry';
import { beginLuminanceMask, beginPage, clipRounded, drawRaster, drawSlotSelection, drawVideoFrame, endLuminanceMask, fillRect, turnAbout } from '../collagePainters';
import { drawSlotOutline, useSlotOutline } from '../slotOutline';
import { useCollageImage, useCollageImageResource } from '../useCollageImageResource';
import type { CollageMediaLayerHandle } from '../useCollagePreviews';
import type { PageProps } from './pageLayerProps';

/**
 * What a slot needs from its page. The document's values come in through the layer, while the
 * shared values let video frames and gestures change the drawing without a new render.
 */
export interface CollageMediaLayerProps extends PageProps {
  layer: AICollageLayer;
  radiusPercent: number;
  /**
   * Free layers are drawn straight into their frame, without slot rounding, mask, background or
   * selection.
   */
  freeMode: boolean;
  frameBackgroundVisible: boolean;
  selected: boolean;
  hidden: boolean;
  /**
   * Read only when the slot is selected and holds media.
   */
  draggableEdges: DraggableEdges;
  snapped: boolean;
  density: number;
  /**
   * Called with a separate key for the media, its stroke and its mask, so each can be waited for
   * on its own.
   */
  onResourceReady: (key: string) => void;
  /**
   * Receives the preview handle under the layer's id, and null when that handle is no longer
   * valid.
   */
  register?: (id: string, handle: CollageMediaLayerHandle | null) => void;
  videoFrame?: SharedValue<SkImage | null>;
  videoRotation?: SharedValue<number>;
  gesturePaused?: SharedValue<boolean>;
}

/** One slot: frame, rotation, mirror and media placement as shared values the previews may move. */
export function CollageMediaLayer({ layer, radiusPercent, freeMode, frameBackgroundVisible, selected, hidden, draggableEdges, snapped, density, onResourceReady, register, transform, pageWidth, pageHeight, videoFrame, videoRotation, gesturePaused }: CollageMediaLayerProps) {
  const media = layer.image;
  const pictureUri = displayedPictureUri(layer);
  // The URI is part of the key, so a replaced picture does not count as ready on the strength of
  // the old one.
  const mediaKey = `media:${layer.id}:${pictureUri}`;
  // The last argument skips the resize: an image that already has a canvas preview is drawn from
  // its URI as it is.
  const { image, renderUri } = useCollageImageResource(
    pictureUri || undefined,
    media?.natural_width,
    media?.natural_height,
    () => onResourceReady(mediaKey),
    media?.type === 'image' && !!media.canvas_preview_uri,
  );
  const documentStroke = media?.type === 'image' ? media.stroke : undefined;
  const strokePreview = useImageStrokePreview(documentStroke);
  // The outline gets no source until the image has loaded, and then the URI actually drawn, so
  // both come from the same pixels.
  const outline = useSlotOutline(
    documentStroke,
    image ? renderUri : undefined,
    () => {
      if (documentStroke) onResourceReady(strokeResourceKey(layer.id, documentStroke));
    },
    strokePreview.state,
  );
  const mask = layer.template_mask;
  const maskImage = useCollageImage(mask?.uri, mask?.natural_width, mask?.natural_height, () => mask && onResourceReady(`mask:${layer.id}:${mask.uri}`));

  const { beginStroke, setStroke, commitStroke, setDragging, resetStroke } = strokePreview;
  // These start from the document, then previews write to them directly during a gesture; the
  // layout effect below brings them back to the document's values.
  const frame = useSharedValue(layer.frame);
  const rotation = useSharedValue(layer.rotation ?? 0);
  const mirror = useSharedValue(layer.scale_x ?? 1);
  const placement = useSharedValue({ offset_x: media?.offset_x ?? 0, offset_y: media?.offset_y ?? 0, scale: media?.scale ?? 1, rotation: media?.rotation ?? 0 });
  const { x, y, width, height } = layer.frame;
  const { offset_x = 0, offset_y = 0, scale = 1, rotation: mediaRotation = 0 } = media ?? {};
  // Runs before paint, so a committed change replaces the preview without a frame of old values.
  // The media's URI and display size are dependencies though not written here: a swapped picture
  // thus also discards a leftover preview, even if its offsets and scale equal the old ones.
  useLayoutEffect(() => {
    frame.value = { x, y, width, height };
    rotation.value = layer.rotation ?? 0;
    mirror.value = layer.scale_x ?? 1;
    placement.value = { offset_x, offset_y, scale, rotation: mediaRotation };
  }, [x, y, width, height, layer.rotation, layer.scale_x, offset_x, offset_y, scale, mediaRotation, media?.uri, media?.display_width, media?.display_height, frame, rotation, mirror, placement]);
  useLayoutEffect(() => {
    if (!register) return;
    register(layer.id, {
      // Fields left out keep their current preview value, so a drag can send offsets alone without
      // losing the scale.
      previewImage: (values) => {
        const p = placement.value;
        placement.value = { offset_x: values.offset_x ?? p.offset_x, offset_y: values.offset_y ?? p.offset_y, scale: values.scale ?? p.scale, rotation: values.rotation ?? p.rotation };
      },
      previewFrame: (f, turn) => {
        // Copied field by field into a plain object, so the shared value does not hold the
        // caller's own frame.
        frame.value = { x: f.x, y: f.y, width: f.width, height: f.height };
        // Tested against undefined rather than for truth, so a turn back to 0 degrees still
        // applies.
        if (turn !== undefined) rotation.value = turn;
      },
      setPlaybackPaused: (paused) => {
        if (gesturePaused) gesturePaused.value = paused;
      },
      beginStrokeEditing: () => beginStroke(),
      setStrokePreview: setStroke,
      commitStrokePreview: commitStroke,
      setStrokeDragging: setDragging,
      resetStrokePreview: resetStroke,
    });
    // Takes the handle back on unmount, and also before registering anew when the id or a callback
    // changes.
    return () => register(layer.id, null);
  }, [register, layer.id, placement, frame, rotation, gesturePaused, beginStroke, setStroke, commitStroke, setDragging, resetStroke]);

  const displayWidth = media?.display_width;
  const displayHeight = media?.display_height;
  const isVideo = media?.type === 'video';
  // Reading the shared values here makes a preview or a new video frame record the picture again
  // without a React render.
  const picture = useDerivedValue(() => {
    const t = transform.value;
    const f = frame.value;
    const p = placement.value;
    // With no video frame yet, drawing falls back to the still image, and a null image draws
    // nothing.
    const playing = videoFrame?.value ?? null;
    const turn = videoRotation?.value ?? 0;
    return createPicture((canvas) => {
      // A picture still loading draws nothing, not even its selection; a video shows at once.
      if (hidden || (media && !isVideo && !image)) return;
      beginPage(canvas, t, pageWidth, pageHeight);
      const snap: PixelSnap | undefined = snapped ? { offset_x: t.tx, offset_y: t.ty, density, page_width: pageWidth, page_height: pageHeight } : undefined;
      const render = snapRenderFrame(f, t.s, snap);
      // Turns and mirrors everything that follows, including the mask and the selection, about the
      // slot's centre.
      turnAbout(canvas, render, rotation.value, mirror.value);
      if (freeMode) {
        // Free mode uses the frame as it stands, not the snapped one; the outline goes first so
        // the media lies over it.
        if (outline) drawSlotOutline(canvas, outline, f);
        if (playing) drawVideoFrame(canvas, playing, f, turn);
        else if (media) drawRaster(canvas, image, f);
        // This early exit must close the page group itself.
        canvas.restore();
        return;
      }
      const r = slotRadius(render, radiusPercent, false);
      const masked = !!maskImage;
      // Opened before any slot content so that the mask cuts the background as well as the media.
      // Until the mask image has loaded, the slot is drawn unmasked.
      if (masked) beginLuminanceMask(canvas);
      // Keeps the slot clip and the media's own turn apart from the mask and selection, which are
      // drawn after the matching restore.
      canvas.save();
      clipRounded(canvas, render, r);
      if (!media) {
        fillRect(canvas, render, EMPTY_SLOT_COLOR);
      } else {
        if (frameBackgroundVisible) fillRect(canvas, render, STRIP_SLOT_COLOR);
        const m = mediaRect(render, f, { display_width: displayWidth, display_height: displayHeight, ...p }, !!snap);
        // Comes after the slot clip, so the media turns inside a slot whose edges stay put.
        turnAbout(canvas, render, p.rotation);
        // Drawn before the media's own clip, so the outline may reach past the media but not past
        // the slot.
        if (outline) drawSlotOutline(canvas, outline, m);
        // The radius is held to half the media's shorter side: a radius of 40 on media 60 wide
        // becomes 30.
        clipRounded(canvas, m, Math.min(r, m.width / 2, m.height / 2));
        if (playing) drawVideoFrame(canvas, playing, m, turn);
        else drawRaster(canvas, image, m);
      }
      canvas.restore();
      // Must follow the inner restore: the mask covers the slot unturned by the media's rotation,
      // and this call also closes the mask layer.
      if (masked) endLuminanceMask(canvas, maskImage, render);
      // Drawn after the mask is applied, so the mask cannot hide the outline or its bars.
      if (selected && media) drawSlotSelection(canvas, render, t.s, draggableEdges);
      // Closes the page group, with the slot's turn and mirror.
      canvas.restore();
    });
  }, [transform, frame, placement, rotation, mirror, image, outline, maskImage, media, isVideo, hidden, freeMode, radiusPercent, frameBackgroundVisible, selected, draggableEdges, snapped, density, pageWidth, pageHeight, displayWidth, displayHeight, videoFrame, videoRotation]);
  return <Picture picture={picture} />;
}
