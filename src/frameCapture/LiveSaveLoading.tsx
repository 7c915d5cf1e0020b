// The Live save overlay: the page dimmed around the video card, a cyan line running round the card
// as the save progresses, and the percentage under it. It takes every touch while it is up.
import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { BaseImage } from '@/ui/image/BaseImage';
import { progressBarProps } from '@/ui/loading/progressBarProps';
import { BaseText } from '@/ui/text/BaseText';

import { fileUriOf } from './captureFrame';

/**
 * Used in two frames of reference: measured returns window coordinates, while the card kept in
 * state is relative to the overlay.
 */
export interface CardRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const DIM = 'rgba(0, 0, 0, 0.7)';
const FRAME_GAP = 6;

/** The frame's rounded rectangle 6 outside the card, and the length of its outline. */
export function progressFrameOf(card: { width: number; height: number }) {
  const width = card.width + 2 * FRAME_GAP;
  const height = card.height + 2 * FRAME_GAP;
  const r = Math.min(16, width / 2, height / 2);
  return { width, height, r, perimeter: 2 * (width + height - 4 * r) + 2 * Math.PI * r };
}

type Measurable = Pick<View, 'measureInWindow'>;

/**
 * A view that is not mounted resolves to null instead of leaving the promise open, so the pair
 * below still completes.
 */
const measured = (view: Measurable | null) =>
  new Promise<CardRect | null>((resolve) => {
    if (!view) return resolve(null);
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });

export function LiveSaveLoading({ videoRef, coverUri, progress, text }: { videoRef: RefObject<Measurable | null>; coverUri?: string; progress: number; text: string }) {
  const self = useRef<View>(null);
  const [card, setCard] = useState<CardRect | null>(null);
  // The card's place relative to the overlay, both measured in the window.
  const onLayout = () => {
    void Promise.all([measured(self.current), measured(videoRef.current)]).then(([own, video]) => {
      if (own && video && video.width > 0 && video.height > 0) setCard({ x: video.x - own.x, y: video.y - own.y, width: video.width, height: video.height });
    });
  };
  // The Svg is 4 larger than the frame and starts 2 further out, so the stroke, which straddles
  // its path, is not cut off at the edge. The rectangle at 2 inside it lands exactly 6 outside the
  // card.
  const frame = card && card.width > 0 && card.height > 0 ? progressFrameOf(card) : null;
  // Clamped because it drives both the label and the dash offset. The dash is as long as the
  // outline and is shifted back by the part still to do: at 0.25 with an outline of 1020.5 the
  // offset is about 765.4, which leaves the first quarter visible.
  const shown = Math.max(0, Math.min(1, progress));
  // Four strips dim everything except the card, so the video shows through undimmed when there is
  // no cover. They meet at the card's edges without overlapping, since two translucent layers
  // would show as a darker band.
  return (
    <View ref={self} onLayout={onLayout} style={styles.overlay} accessibilityViewIsModal onStartShouldSetResponder={() => true} testID="frameCapture.liveSave.overlay">
      {card && frame ? (
        <>
          <View style={[styles.dim, { left: 0, right: 0, top: 0, height: card.y }]} />
          <View style={[styles.dim, { left: 0, right: 0, top: card.y + card.height, bottom: 0 }]} />
          <View style={[styles.dim, { left: 0, top: card.y, width: card.x, height: card.height }]} />
          <View style={[styles.dim, { left: card.x + card.width, right: 0, top: card.y, height: card.height }]} />
          {coverUri ? <BaseImage uri={fileUriOf(coverUri)} style={[styles.cover, { left: card.x, top: card.y, width: card.width, height: card.height }]} resizeMode="contain" noFade /> : null}
          <View pointerEvents="none" style={[styles.frame, { left: card.x - FRAME_GAP - 2, top: card.y - FRAME_GAP - 2 }]} {...progressBarProps(shown, text)}>
          <Svg width={frame.width + 4} height={frame.height + 4}>
            <Rect x={2} y={2} width={frame.width} height={frame.height} rx={frame.r} stroke="rgba(255, 255, 255, 0.2)" strokeWidth={1} fill="none" />
            <Rect x={2 + FRAME_GAP - 3} y={2 + FRAME_GAP - 3} width={card.width + 6} height={card.height + 6} rx={13} stroke="rgba(255, 255, 255, 0.15)" strokeWidth={1} fill="none" />
            <Rect
              x={2}
              y={2}
              width={frame.width}
              height={frame.height}
              rx={frame.r}
              stroke="#44E3F8"
              strokeWidth={2}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${frame.perimeter} ${frame.perimeter}`}
              strokeDashoffset={frame.perimeter * (1 - shown)}
            />
          </Svg>
          </View>
          <View pointerEvents="none" style={[styles.texts, { top: card.y + card.height + 20 }]}>
            <BaseText style={styles.percent} testID="frameCapture.liveSave.progress">{`${Math.round(shown * 100)}%`}</BaseText>
            <BaseText style={styles.text}>{text}</BaseText>
          </View>
        </>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
      )}
    </View>
  );
}

/**
 * Both zIndex and elevation are set because on Android a sibling's elevation also decides what is
 * drawn on top.
 */
const styles = StyleSheet.create({
  // Above the page's navigation bar too: nothing on the page may be pressed while the pair is saved.
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 100, elevation: 100 },
  dim: { position: 'absolute', backgroundColor: DIM },
  cover: { position: 'absolute', borderRadius: 12, overflow: 'hidden' },
  frame: { position: 'absolute' },
  texts: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  percent: { color: '#FFFFFF', fontSize: 36, fontWeight: 'bold' },
  text: { color: '#FFFFFF', fontSize: 16, marginTop: 4 },
});
