/*
 * Shows a determinate wait: a CircularProgress ring over an optional text, in the same mask and
 * box as Loading. The fraction goes to the ring unchanged, and the ring animates towards it and
 * reports it to screen readers under the text, or under the label when no text is given.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAnnounce } from '../announce/announcer';
import { BaseText } from '../text/BaseText';
import { useWindowMetrics } from '../windowMetrics';
import { CircularProgress } from './CircularProgress';
import { loadingStyles } from './Loading';

export interface ProgressLoadingProps {
  visible?: boolean;
  text?: string;
  /** What progresses, for screen readers, when no text says it. */
  label?: string;
  /** Fraction 0..1. */
  progress?: number;
  maskTransparent?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  tintColor?: string;
}

/** A small box with a progress ring and a text, on a mask. */
export function ProgressLoading({ visible = false, text, label, progress = 0, maskTransparent = false, contentStyle, tintColor = '#FFFFFF' }: ProgressLoadingProps) {
  const { width, screenHeight } = useWindowMetrics();
  useAnnounce(text, visible);
  // Returns only after both hooks have run, since React needs the same hooks in every render.
  if (!visible) return null;
  return (
    <View style={[loadingStyles.mask, { width, height: screenHeight, backgroundColor: maskTransparent ? 'rgba(0,0,0,0)' : 'rgba(0,0,0,0.7)' }]} testID="ui.progressLoading">
      <View style={[loadingStyles.box, styles.box, contentStyle]}>
        <CircularProgress size={36} strokeWidth={4} progress={progress} label={text ?? label ?? ''} />
        {text ? (
          <BaseText fontSize={14} color={tintColor} style={loadingStyles.text}>
            {text}
          </BaseText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Adds only the background; size, padding and centring come from the shared box, whose 80 minimum
 * leaves room round the 36 ring.
 */
const styles = StyleSheet.create({ box: { backgroundColor: '#181818' } });
