// The small action panels of the collage editor: what can be done to a selected picture or video,
// and what can be added in grid and free mode. They decide nothing; the editor does the work.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { CanvasPanelHeader } from '@/canvas/panels';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * The action row is fixed at 106 high, which leaves 60 of these 166 for the header. A change to
 * the row's height has to be matched in these three.
 */
export const IMAGE_EDIT_PANEL_HEIGHT = 166;
export const VIDEO_EDIT_PANEL_HEIGHT = 166;
export const MORE_EDIT_PANEL_HEIGHT = 166;

const INK = '#FAFAFA';
/** An action's least width: its icon and a short label. */
const ENTRY_W = 72;
const LABEL_SIZE = 12;
/** Room either side of a label in its action. */
const LABEL_SIDE = 4;

/**
 * Shapes are drawn in a 24-unit box shown at 32, so a stroke of 1.6 appears about 2.1 wide. A
 * single outline goes in as `d`; circles and rectangles come as children and carry their own
 * stroke, since the `Svg` sets none.
 */
function Icon({ d, children }: { d?: string; children?: ReactNode }) {
  return (
    <Svg width={32} height={32} viewBox="0 0 24 24" fill="none">
      {d ? <Path d={d} stroke={INK} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" /> : null}
      {children}
    </Svg>
  );
}

/**
 * These elements are built once when the module loads and reused by every render, so they can hold
 * no state or locale text. A button with two states has an entry for each, such as `muted` and
 * `sound`.
 */
const ICONS = {
  replace: <Icon d="M4 8h13l-3-3M20 16H7l3 3" />,
  cutout: <Icon d="M6 4l12 16M18 4L6 20">{<Circle cx={12} cy={12} r={2} stroke={INK} strokeWidth={1.6} />}</Icon>,
  reCutout: <Icon d="M4 12a8 8 0 0 1 14-5l2-2v6h-6l2-2a5 5 0 1 0 1 6" />,
  refine: <Icon d="M4 20l9-9M14 4l1.5 3L19 8.5 15.5 10 14 13l-1.5-3L9 8.5 12.5 7z" />,
  stroke: <Icon>{<Rect x={5} y={5} width={14} height={14} rx={4} stroke={INK} strokeWidth={1.6} strokeDasharray="3 2" />}</Icon>,
  trim: <Icon d="M6 4v16M18 4v16M6 8h12M6 16h12" />,
  muted: <Icon d="M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6" />,
  sound: <Icon d="M4 9h4l5-4v14l-5-4H4zM16 8a5 5 0 0 1 0 8M18.5 5.5a9 9 0 0 1 0 13" />,
  loop: <Icon d="M4 12a6 6 0 0 1 6-6h8l-3-3M20 12a6 6 0 0 1-6 6H6l3 3" />,
  once: <Icon d="M4 12h14l-4-4M18 12l-4 4" />,
  text: <Icon d="M5 6h14M12 6v13M9 19h6" />,
  sticker: <Icon d="M5 5h10l4 4v10H5zM15 5v4h4" />,
  image: <Icon d="M4 6h16v12H4zM4 16l5-5 4 4 3-3 4 4" />,
  frame: <Icon>{<Rect x={4} y={4} width={16} height={16} rx={2} stroke={INK} strokeWidth={1.6} />}</Icon>,
};

/**
 * `key` also ends the button's test id, as in `aiCollage.morePanel.frameButton`, so renaming one
 * breaks the tests that press it. Without `onPress` the action is still drawn, but disabled.
 */
interface Action {
  key: string;
  label: string;
  icon: ReactNode;
  onPress?: () => void;
}

/**
 * The actions side by side, each at least as wide as the widest word of the labels while the user
 * enlarged the text (so a label wraps only between its words); where the window cannot hold them
 * all (a large zoom) the row scrolls.
 */
function ActionRow({ actions, panel, spread }: { actions: Action[]; panel: string; spread?: boolean }) {
  const enlarged = textEnlarged(useWindowMetrics().width);
  // With text at its normal size the list is empty, so there is no word to measure. `measurer` has
  // to be rendered below along with the row, as it comes from the same hook as the width.
  const words = useFitFontSize({ texts: enlarged ? actions.flatMap((a) => a.label.split(' ')) : [], fontSize: LABEL_SIZE, room: Infinity });
  // A widest word of 80.3 gives 81 + 2 × 4 = 89, which replaces the usual 72; one of 50 gives 58,
  // so 72 stays. Until a width is known the row uses 72.
  const least = words.widest === undefined ? ENTRY_W : Math.max(ENTRY_W, Math.ceil(words.widest) + 2 * LABEL_SIDE);
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={[styles.rowContent, spread ? styles.spread : null]}>
        {actions.map((a) => (
          <BasePressable
            key={a.key}
            style={spread ? [styles.entry, { width: least }] : [styles.column, { minWidth: least }]}
            onPress={a.onPress}
            disabled={!a.onPress}
            accessibilityRole="button"
            accessibilityLabel={a.label}
            testID={`aiCollage.${panel}.${a.key}Button`}
          >
            {a.icon}
            <BaseText fontSize={LABEL_SIZE} color={spread ? '#EBEBEB' : INK} style={styles.label}>
              {a.label}
            </BaseText>
          </BasePressable>
        ))}
      </ScrollView>
      {words.measurer}
    </>
  );
}

/** A panel of one header and one row of actions. */
function ActionPanel({ title, onConfirm, ...row }: { title: string; onConfirm?: () => void } & Parameters<typeof ActionRow>[0]) {
  // `panel` names both this view and, through the row, its buttons. The title and the confirm
  // handler stop here; everything else is passed on to the row.
  return (
    <View testID={`aiCollage.${row.panel}`}>
      <CanvasPanelHeader title={title} onConfirm={onConfirm} />
      <ActionRow {...row} />
    </View>
  );
}

/**
 * The handlers are optional: leaving one out keeps its button in place but disables it.
 */
export interface AICollageImageEditPanelProps {
  onReplace?: () => void;
  onCutout?: () => void;
  onReCutout?: () => void;
  onRefine?: () => void;
  onStroke?: () => void;
  onConfirm?: () => void;
  /**
   * Decides which of `onCutout` and `onReCutout` the one cut-out button calls.
   */
  isCutout: boolean;
}

export function AICollageImageEditPanel(p: AICollageImageEditPanelProps) {
  const texts = useLocaleText();
  const t = texts.aiCollage.imageEdit;
  // Both forms share the key `cutout`, so the button keeps its place and its test id when the
  // picture's state changes; only label, icon and handler differ.
  const cutout: Action = p.isCutout ? { key: 'cutout', label: texts.rmbg.edit.reRemove, icon: ICONS.reCutout, onPress: p.onReCutout } : { key: 'cutout', label: t.cutout, icon: ICONS.cutout, onPress: p.onCutout };
  const actions: Action[] = [
    { key: 'replace', label: t.replace, icon: ICONS.replace, onPress: p.onReplace },
    cutout,
    { key: 'refine', label: t.refine, icon: ICONS.refine, onPress: p.onRefine },
    { key: 'stroke', label: t.stroke, icon: ICONS.stroke, onPress: p.onStroke },
  ];
  return <ActionPanel panel="imageEditPanel" title={t.title} onConfirm={p.onConfirm} actions={actions} />;
}

export interface AICollageVideoEditPanelProps {
  muted: boolean;
  looping: boolean;
  onTrim: () => void;
  onToggleMuted: () => void;
  onToggleLooping: () => void;
  onReplace: () => void;
  onConfirm: () => void;
}

export function AICollageVideoEditPanel(p: AICollageVideoEditPanelProps) {
  const t = useLocaleText().aiCollage.videoEdit;
  // The sound and loop buttons show the state as it is now, not what a press would bring: a muted
  // video has the muted icon. Either way the press calls the same toggle, and the owner passes the
  // new state back in through `muted` or `looping`.
  const actions: Action[] = [
    { key: 'trim', label: t.trim, icon: ICONS.trim, onPress: p.onTrim },
    p.muted ? { key: 'audio', label: t.mute, icon: ICONS.muted, onPress: p.onToggleMuted } : { key: 'audio', label: t.unmute, icon: ICONS.sound, onPress: p.onToggleMuted },
    p.looping ? { key: 'loop', label: t.loop, icon: ICONS.loop, onPress: p.onToggleLooping } : { key: 'loop', label: t.once, icon: ICONS.once, onPress: p.onToggleLooping },
    { key: 'replace', label: t.replace, icon: ICONS.replace, onPress: p.onReplace },
  ];
  return <ActionPanel panel="videoEditPanel" title={t.title} onConfirm={p.onConfirm} actions={actions} />;
}

export interface AICollageMoreEditPanelProps {
  onAddText: () => void;
  onOpenSticker: () => void;
  onAddSticker: () => void;
  onFrame: () => void;
  onConfirm: () => void;
  /**
   * Left out, it counts as true, so a caller has to pass false to hide the frame action.
   */
  frameVisible?: boolean;
}

export function AICollageMoreEditPanel({ frameVisible = true, ...p }: AICollageMoreEditPanelProps) {
  const texts = useLocaleText();
  const t = texts.aiCollage.more;
  const actions: Action[] = [
    { key: 'addText', label: t.addText, icon: ICONS.text, onPress: p.onAddText },
    { key: 'sticker', label: t.sticker, icon: ICONS.sticker, onPress: p.onOpenSticker },
    { key: 'addSticker', label: t.addSticker, icon: ICONS.image, onPress: p.onAddSticker },
  ];
  // Added last, so the other three keep their order whether or not the frame is offered.
  if (frameVisible) actions.push({ key: 'frame', label: t.frame, icon: ICONS.frame, onPress: p.onFrame });
  // With `spread` each action keeps a fixed width and the free room is shared out between them;
  // the other panels let their columns grow to fill the row.
  return <ActionPanel panel="morePanel" title={texts.aiCollage.moreEdit} onConfirm={p.onConfirm} actions={actions} spread />;
}

/**
 * `flexGrow: 0` keeps the scroll view at its 106, while `flexGrow: 1` on its content stretches
 * that to the full width. Without the latter the columns and the even spacing would have no spare
 * room to share when the actions are narrower than the window.
 */
const styles = StyleSheet.create({
  row: { height: 106, flexGrow: 0 },
  rowContent: { flexGrow: 1, alignItems: 'center' },
  spread: { justifyContent: 'space-evenly' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  entry: { height: 106, alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { textAlign: 'center' },
});
