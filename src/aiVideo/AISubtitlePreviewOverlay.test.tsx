import { screen, waitFor } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { colourDistance, drawRenderedCanvas, pixelsOfSurface } from '../../test/skiaStage';
import { renderUi } from '../../test/uiRender';
import { AISubtitlePreviewOverlay } from './AISubtitlePreviewOverlay';
import { drawSubtitle, layoutSubtitle, subtitleFontProvider } from './subtitleDraw';
import { defaultSubtitleTextProps, getDefaultAISubtitleRenderProps, type SubtitleTextProps } from './subtitleStyle';
import type { DisplayedSubtitleSegment } from './types';

test('the overlay draws a styled subtitle exactly as the shared layer drawing does', async () => {
  const W = 400;
  const H = 225;
  const style: SubtitleTextProps = {
    ...defaultSubtitleTextProps,
    color: '#E48628',
    bg: { color: '#8466F5', padding: 25, borderRadius: 50 },
    shadow: { color: '#000000', opacity: 65, blur: 30, offset: { x: 3, y: 3 } },
  };
  const box = { ...getDefaultAISubtitleRenderProps(W, H), bottom_padding: undefined, y: 0.5, scale: 1.3, rotation: 0.2 };
  const segment = { id: 'word_0_0_0', videoIndex: 0, type: 'word', text: 'Welcome to our studio.', start_time: 0, end_time: 800, selected: false, deleted: false, render_props: box, text_props: style, timeline_start_time: 0, timeline_end_time: 800, source_segment_ids: ['word_0_0_0'] } as DisplayedSubtitleSegment;
  renderUi(<AISubtitlePreviewOverlay segment={segment} textProps={style} selected={false} contentInset={40} contentW={W} contentH={H} screenScaleSV={makeMutable(1)} />);
  const canvas = await waitFor(() => screen.getByTestId('aiVideo.preview.subtitle.canvas'));
  const shown = drawRenderedCanvas(canvas, W, H);

  const provider = await subtitleFontProvider(style);
  const layer = pixelsOfSurface(W, H, (c) => drawSubtitle(c, layoutSubtitle(segment.text, style, box, W, H, provider), provider));
  let worst = 0;
  let inked = 0;
  for (let i = 0; i < W * H; i++) {
    const a = Array.from(shown.data.subarray(i * 4, i * 4 + 4));
    worst = Math.max(worst, colourDistance(a, Array.from(layer.data.subarray(i * 4, i * 4 + 4))));
    if (a[3] > 0) inked++;
  }
  expect(inked).toBeGreaterThan(2000);
  expect(worst).toBeLessThanOrEqual(1);
});
