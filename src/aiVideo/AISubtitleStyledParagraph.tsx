// The current subtitle drawn with its whole style in a GPU canvas the size of the preview canvas,
// through the same drawing function the export uses.
import { Canvas, createPicture, Picture, type SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { drawSubtitle, layoutSubtitle, subtitleFontProvider, type SubtitleLayout } from './subtitleDraw';
import type { SubtitleRenderProps, SubtitleTextProps } from './subtitleStyle';

/** The style's font collection; the previous one stays in use while a new font loads. */
export function useSubtitleFontProvider(textProps: SubtitleTextProps | undefined): SkTypefaceFontProvider | null {
  const key = textProps?.font ? `${textProps.font.fontFamily}::${textProps.font.fontUri ?? ''}` : 'system';
  const [provider, setProvider] = useState<SkTypefaceFontProvider | null>(null);
  useEffect(() => {
    let live = true;
    subtitleFontProvider(textProps).then(
      (p) => live && setProvider(p),
      (e) => console.log('subtitle font not loaded', e),
    );
    return () => {
      live = false;
    };
    // The key names everything of the style the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return provider;
}

export function useSubtitleLayout(text: string, textProps: SubtitleTextProps | undefined, renderProps: SubtitleRenderProps | undefined, width: number, height: number, provider: SkTypefaceFontProvider | null): SubtitleLayout | null {
  return useMemo(() => (provider && text && width > 1 && height > 1 ? layoutSubtitle(text, textProps, renderProps, width, height, provider) : null), [provider, text, textProps, renderProps, width, height]);
}

export interface AISubtitleStyledParagraphProps {
  layout: SubtitleLayout | null;
  provider: SkTypefaceFontProvider | null;
  width: number;
  height: number;
}

export function AISubtitleStyledParagraph({ layout, provider, width, height }: AISubtitleStyledParagraphProps) {
  const picture = useMemo(() => createPicture((canvas) => layout && provider && drawSubtitle(canvas, layout, provider), { width, height }), [layout, provider, width, height]);
  return (
    <Canvas style={{ width, height }} pointerEvents="none" testID="aiVideo.preview.subtitle.canvas">
      <Picture picture={picture} />
    </Canvas>
  );
}
