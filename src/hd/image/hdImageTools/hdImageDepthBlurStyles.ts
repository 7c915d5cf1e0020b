/*
 * Builds the stylesheet of a one-row option picker from the window width. The option size comes
 * first, since the thumbnails, the separator and its line take their measures from it. It is
 * returned beside the styles for code that needs the bare number.
 */
import { StyleSheet } from 'react-native';

/** Four options in a row, the separator after the first taking 48 and the gaps 12 each. */
export function createResponsiveStyles({ width }: { width: number }) {
  // 80 is the row's two side paddings of 40 and 48 the separator. A width of 390 gives floor(246 /
  // 4) = 61.
  const optionSize = Math.floor((width - 80 - 48 - 16) / 4);
  const depthBlurStyles = StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 32, paddingHorizontal: 40 },
    option: { width: optionSize, alignItems: 'center' },
    gap: { marginLeft: 12 },
    thumb: { width: optionSize, height: optionSize, borderRadius: 16, overflow: 'hidden' },
    ring: { position: 'absolute', left: 2, top: 2, right: 2, bottom: 2, borderRadius: 14, borderWidth: 3, borderColor: '#000000' },
    separator: { width: 48, height: optionSize - 16, marginTop: 8, alignItems: 'center' },
    line: { width: 1, height: optionSize - 16, backgroundColor: '#666666' },
    label: { marginTop: 8, textAlign: 'center' },
  });
  return { optionSize, depthBlurStyles };
}
