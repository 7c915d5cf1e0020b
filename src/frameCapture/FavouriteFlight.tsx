// A favourite frame flies from the video card into the "Save Favorites" button, shrinking and
// fading on the way, so the user sees where it went.
import { forwardRef, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { HDRImage } from '@/ui/image/HDRImage';

export const FLY_FRAME_SIZE = 28;
export const FLY_DURATION_MS = 572;
export const FLY_FADE_DELAY_MS = 396;
export const FLY_FADE_DURATION_MS = 176;

export interface FlightRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Flight {
  uri: string;
  from: FlightRect;
  to: FlightRect;
}

/** The picture's end: the card's shape with a long side of 28, centred on the button. */
export function flightTarget(card: FlightRect, button: FlightRect): FlightRect {
  const aspect = card.width / card.height;
  const width = aspect >= 1 ? FLY_FRAME_SIZE : FLY_FRAME_SIZE * aspect;
  const height = aspect >= 1 ? FLY_FRAME_SIZE / aspect : FLY_FRAME_SIZE;
  return { x: button.x + (button.width - width) / 2, y: button.y + (button.height - height) / 2, width, height };
}

/**
 * The card and the button measured in the window at once, as places on the layer; null when any of
 * them cannot be measured.
 */
export function measureFlight(card: View | null, button: View | null, layer: View | null): Promise<{ card: FlightRect; button: FlightRect } | null> {
  const measure = (v: View | null) =>
    new Promise<FlightRect | null>((done) => {
      if (!v) return done(null);
      v.measureInWindow((x, y, width, height) => done(width > 0 && height > 0 ? { x, y, width, height } : null));
    });
  return Promise.all([measure(card), measure(button), measure(layer)]).then(([c, b, l]) => {
    if (!c || !b || !l) return null;
    const on = (r: FlightRect) => ({ ...r, x: r.x - l.x, y: r.y - l.y });
    return { card: on(c), button: on(b) };
  });
}

/** The layer over the page's content that shows the flights; it takes no touches. */
export const FavouriteFlightLayer = forwardRef<View, { flight: (Flight & { id: number }) | null; onDone: () => void }>(function FavouriteFlightLayer({ flight, onDone }, ref) {
  return (
    <View ref={ref} style={StyleSheet.absoluteFill} pointerEvents="none">
      {flight ? <Flying key={flight.id} flight={flight} onDone={onDone} /> : null}
    </View>
  );
});

function Flying({ flight, onDone }: { flight: Flight; onDone: () => void }) {
  const left = useSharedValue(flight.from.x);
  const top = useSharedValue(flight.from.y);
  const width = useSharedValue(flight.from.width);
  const height = useSharedValue(flight.from.height);
  const radius = useSharedValue(12);
  const opacity = useSharedValue(1);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const move = { duration: FLY_DURATION_MS, easing: Easing.out(Easing.cubic) };
      left.set(withTiming(flight.to.x, move));
      top.set(withTiming(flight.to.y, move));
      width.set(withTiming(flight.to.width, move));
      height.set(withTiming(flight.to.height, move));
      radius.set(withTiming(6, move));
      opacity.set(
        withDelay(
          FLY_FADE_DELAY_MS,
          withTiming(0, { duration: FLY_FADE_DURATION_MS }, (finished) => {
            if (finished) runOnJS(onDone)();
          }),
        ),
      );
    });
    return () => cancelAnimationFrame(frame);
    // One flight per mount: the layer keys it by the flight.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const box = useAnimatedStyle(() => ({
    left: left.get(),
    top: top.get(),
    width: width.get(),
    height: height.get(),
    borderRadius: radius.get(),
    opacity: opacity.get(),
  }));

  return (
    <Animated.View style={[styles.box, box]} testID="frameCapture.favourite.flight">
      <HDRImage uri={flight.uri} noBg noFade resizeMode="cover" style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', overflow: 'hidden' },
});
