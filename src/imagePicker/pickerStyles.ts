import { StyleSheet } from 'react-native';

import { IMAGE_PICKER_COLORS } from './imagePickerColors';

/** The album pill's widest at the design's text size: a long album name is cut. */
export const ALBUM_PILL_MAX_WIDTH = 128;

/** The header menu laid over the navigation bar: one centred row, entries 24 apart. */
export const pickerMenuStyles = StyleSheet.create({
  row: { flexGrow: 1, height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  rowNarrow: { justifyContent: 'flex-start', gap: 16 },
  rowWrapped: { height: 'auto', minHeight: 44, flexWrap: 'wrap', rowGap: 0 },
  albumPill: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: IMAGE_PICKER_COLORS.surfaceElevated,
  },
  albumTitle: { flexShrink: 1, marginRight: 2, color: IMAGE_PICKER_COLORS.textPrimary },
  // An import entry is as tall as the bar, so its word is not the only place to tap.
  importEntry: { height: 44, minWidth: 24, justifyContent: 'center', alignItems: 'center' },
});
