/*
 * Named flex layouts, plus two styles that make a view as large as its parent. Each flex entry
 * fixes the direction, the packing along it and the alignment across it, so a sheet that spreads
 * one must put its own fields after the spread to override any of these. The two Reverse entries
 * keep the children in their written order and only pack them at the end.
 */
import { StyleSheet } from 'react-native';

/** Shared flex layouts; style sheets spread an entry and add their own fields. */
export const flexStyles = StyleSheet.create({
  flexCenter: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  flexRow: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
  flexRowAlignStart: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'flex-start' },
  flexRowReverse: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  flexRowWrap: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'flex-start', flexWrap: 'wrap' },
  flexRowSpaceBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  flexRowSpaceBetweenWrap: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', flexWrap: 'wrap' },
  flexRowSpaceAround: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  flexColumn: { flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center' },
  flexColumnReverse: { flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' },
  flexColumnCenter: { flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
  flexColumnSpaceBetween: { flexDirection: 'column', justifyContent: 'space-between', alignItems: 'flex-start' },
  flexColumnSpaceAround: { flexDirection: 'column', justifyContent: 'space-around', alignItems: 'flex-start' },
  flexColumnAlignStart: { flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'flex-start' },
  flexColumnAlignEnd: { flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'flex-end' },
});

/**
 * Both sizes are percentages of the parent. `absolute` sets no top or left, so the parent's own
 * alignment still decides where it sits; `relative` stays in the flow and takes up room there.
 */
export const fillStyles = StyleSheet.create({
  absolute: { position: 'absolute', width: '100%', height: '100%' },
  relative: { width: '100%', height: '100%' },
});
