// The new sticker's flight from where its subject lay into the records entry: a pulse, then a
// shrink into a 32-point circle over the entry. Only a finished flight reports its end.
import { useCallback, useState } from 'react';
import { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { StickerRect } from '@/canvas/panels/stickerMaker';
import type { StickerRecord } from '@/services/stickers/stickerStore';
import { getWindowMetrics } from '@/ui/windowMetrics';


export const STICKER_RECORD_ENTRY_SIZE = 32;
const ENTRY_RIGHT = 16;
const ENTRY_TOP = 6;
const START_RADIUS = 18;
const BREATHE_DELAY_MS = 120;
const breatheConfig = { duration: 160, easing: Easing.inOut(Easing.cubic) };
const flyConfig = { duration: 462, easing: Easing.out(Easing.cubic) };

/**
 * With a window 390 wide and a top inset of 47, x is 390 - 16 - 32 = 342 and y is 47 + 6 = 53.
 */
export function recordEntryFrame(windowWidth: number, safeAreaTop: number): StickerRect {
  return { x: windowWidth - ENTRY_RIGHT - STICKER_RECORD_ENTRY_SIZE, y: safeAreaTop + ENTRY_TOP, w: STICKER_RECORD_ENTRY_SIZE, h: STICKER_RECORD_ENTRY_SIZE };
}

export interface StickerCollectAnimationArgs {
  safeAreaTop: number;
  focusFrame: StickerRect;
  onAnimationEnd?: (record: StickerRecord) => void;
}

/**
 * The caller draws flyingStickerUri with flyStickerStyle and calls the start function for each new
 * sticker. Position is set by translation, so the frames are offsets from where that view is laid
 * out.
 */
export function useStickerCollectAnimation({ safeAreaTop, focusFrame, onAnimationEnd }: StickerCollectAnimationArgs) {
  const [flyingStickerUri, setFlyingStickerUri] = useState('');
  const flyX = useSharedValue(0);
  const flyY = useSharedValue(0);
  const flySize = useSharedValue(focusFrame.w);
  const flyRadius = useSharedValue(START_RADIUS);
  const flyOpacity = useSharedValue(0);
  const flyScale = useSharedValue(1);

  const flyStickerStyle = useAnimatedStyle(() => ({
    width: flySize.get(),
    height: flySize.get(),
    borderRadius: flyRadius.get(),
    opacity: flyOpacity.get(),
    transform: [{ translateX: flyX.get() }, { translateY: flyY.get() }, { scale: flyScale.get() }],
  }));

  const finishStickerCollectAnimation = useCallback(
    (record: StickerRecord) => {
      setFlyingStickerUri('');
      onAnimationEnd?.(record);
    },
    [onAnimationEnd],
  );

  const startStickerCollectAnimation = useCallback(
    (record: StickerRecord, startFrame?: StickerRect) => {
      const f = startFrame ?? focusFrame;
      const initialSize = Math.max(f.w, f.h);
      // Setting the values afresh cuts a running flight short, so it never reaches its end.
      flySize.set(initialSize);
      // Centres the square on the subject. A frame 200 wide and 300 high starts as a square of
      // 300, so x moves left by 50 and y stays.
      flyX.set(f.x - (initialSize - f.w) / 2);
      flyY.set(f.y - (initialSize - f.h) / 2);
      flyRadius.set(START_RADIUS);
      flyOpacity.set(1);
      flyScale.set(1);
      setFlyingStickerUri(record.uri);
      const entry = recordEntryFrame(getWindowMetrics().width, safeAreaTop);
      // Scaling works about the centre, so the unscaled square must be placed around the entry's
      // centre. From 300 the shift is 134: the left edge lands at entry.x - 134 and the centre at
      // entry.x + 16, the middle of the 32-point entry.
      const shift = (initialSize - STICKER_RECORD_ENTRY_SIZE) / 2;
      // Waits a frame to give React a chance to show the new picture before it starts to move.
      requestAnimationFrame(() => {
        // A worklet, since it is called from an animation callback on the UI thread.
        const fly = () => {
          'worklet';
          flyX.set(withTiming(entry.x - shift, flyConfig));
          flyY.set(withTiming(entry.y - shift, flyConfig));
          // Half the side makes the square a circle, and the radius shrinks with the scale: 150 on
          // a square of 300 shows as 16 at the end.
          flyRadius.set(withTiming(initialSize / 2, flyConfig));
          flyOpacity.set(withTiming(0.95, flyConfig));
          flyScale.set(
            withTiming(STICKER_RECORD_ENTRY_SIZE / initialSize, flyConfig, (finished) => {
              // The values share one duration, so the end of the scale stands for the whole flight
              // and the record is reported once. The state setter and the caller's callback belong
              // to the RN thread, hence the hop.
              if (finished) scheduleOnRN(finishStickerCollectAnimation, record);
            }),
          );
        };
        flyScale.set(
          withDelay(
            BREATHE_DELAY_MS,
            withTiming(1.1, breatheConfig, (out) => {
              // A pulse cut short by a newer sticker must end its chain here, or the old flight
              // would take over the shared values of the new one.
              if (!out) return;
              flyScale.set(
                withTiming(1, breatheConfig, (back) => {
                  if (back) fly();
                }),
              );
            }),
          ),
        );
      });
    },
    [focusFrame, safeAreaTop, flySize, flyX, flyY, flyRadius, flyOpacity, flyScale, finishStickerCollectAnimation],
  );

  return { flyingStickerUri, flyStickerStyle, startStickerCollectAnimation };
}
