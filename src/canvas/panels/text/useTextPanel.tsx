// The text panel: a sheet with five tabs that edit one text layer's style, and the input bar for
// its words. It hands partial styles to preview and whole copies of the layer to commit.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { textProps } from '@/canvas/model/textProps';
import type { CanvasItem } from '@/canvas/model/types';
import { CanvasPanelHeader } from '@/canvas/panels/CanvasPanelHeader';
import type { EyeDropperCanvas } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { TAB_KEEPS_WIDTH, TabRow, useTabsKeepWidth } from '@/ui/menu/TabRow';
import { ModalFromBottom, type ExternalAnimation } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { TextFontsPanel } from './TextFontsPanel';
import { textPanelHeight } from './textPanelLayout';
import { useTextBasePanel, useTextBgPanel, useTextOutlinePanel, useTextShadowPanel } from './textStylePanels';
import { useTextInputPanel } from './useTextInputPanel';

/**
 * A new tab needs an entry in TABS, a title in labels and a branch in the sheet's body; the type
 * checker insists only on the title.
 */
export type TextTab = 'text' | 'font' | 'outline' | 'bg' | 'shadow';
/**
 * The row shows the tabs in this order.
 */
const TABS: TextTab[] = ['text', 'font', 'outline', 'bg', 'shadow'];

export interface UseTextPanelProps {
  item?: CanvasItem;
  /**
   * Leave it undefined to let the hook keep its own flag. Once it is given, the show and hide
   * methods no longer move the sheet, and the host must change this value itself.
   */
  visible?: boolean;
  animation?: ExternalAnimation;
  onHide: () => void;
  /**
   * Gets only the field being changed, such as { opacity: 50 }, and not the merged style.
   */
  onPreview: (style: Partial<textProps>) => void;
  /**
   * The controls show the style of the item prop, so a host that does not hand the layer back
   * leaves them on the old values.
   */
  onChange: (layer: CanvasItem) => void;
  onTextPreview: (text: string) => void;
  /**
   * Undefined means that the layer has no text left.
   */
  onTextChange: (text?: string) => void;
  /**
   * Returning false says that the whole panel is closing: the bar then waits for the keyboard to
   * go and reports no height.
   */
  onInputConfirm: () => boolean | void;
  onHeightChange: (height: number) => void;
  onInputKeyboardShown?: () => void;
  onInputHide?: () => void;
  /**
   * Goes to the text, outline and background tabs, whose eyedroppers read colours from the canvas;
   * the shadow tab gets none.
   */
  canvasRef: RefObject<EyeDropperCanvas | null>;
}

/**
 * Shared by all layers without a style, so it must never be changed in place; the code below edits
 * copies only. The first commit on such a layer writes this white into it.
 */
const NO_STYLE: textProps = { color: '#FFFFFF' };

/**
 * Joins the tab hooks, the font list and the input bar into one element and routes their changes.
 * Previews go straight to the host. Commits are merged into the latest style first and then sent
 * as a new layer, which returns through item and refreshes the controls.
 */
export function useTextPanel(props: UseTextPanelProps) {
  const { item, visible, animation, canvasRef, onPreview } = props;
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const keepWidth = useTabsKeepWidth();
  const [ownVisible, setOwnVisible] = useState(false);
  const [tab, setTab] = useState<TextTab>('text');
  // Only a missing value falls back to the hook's own flag; a given false hides the sheet whatever
  // that flag says.
  const panelVisible = visible ?? ownVisible;

  // The working style follows the item prop; commits merge into it through this mirror, so two
  // commits before the host answers still build on each other.
  const working = item?.data.textProps ?? NO_STYLE;
  const style = useRef<textProps>(working);
  const latestItem = useRef(item);
  // Keyed on the item object: a render with the same object keeps commits the host has not
  // answered yet, while a new object, such as one from an undo, replaces them.
  useLayoutEffect(() => {
    latestItem.current = item;
    style.current = item?.data.textProps ?? NO_STYLE;
  }, [item]);

  // Takes the complete merged style, not a part of it. The mirror is updated before the host is
  // told, so a commit that follows at once builds on this one. Without a layer nothing is
  // reported.
  const commit = (merged: textProps) => {
    const last = latestItem.current;
    style.current = merged;
    if (!last) return;
    // The JSON round trip makes a deep copy, so the host's earlier layer stays untouched and can
    // serve as the state before the change. Keys holding undefined are lost on the way.
    const copy = JSON.parse(JSON.stringify(last)) as CanvasItem;
    copy.data = { ...copy.data, textProps: JSON.parse(JSON.stringify(merged)) as textProps };
    props.onChange(copy);
  };
  // A shallow copy: nested records such as shadow are still shared with the layer, so replace them
  // whole and never edit them in place.
  const current = () => ({ ...style.current });
  // Returns a new style with one field set or, for undefined, removed. With { color, outline } and
  // outline undefined the result is { color }, so an unset field leaves no empty key behind.
  const withField = <K extends keyof textProps>(s: textProps, key: K, value: textProps[K] | undefined): textProps => {
    const next = { ...s };
    if (value === undefined) delete next[key];
    else next[key] = value;
    return next;
  };

  // The callbacks here use outline and bg, which are declared further down. That works only
  // because they run after the render; calling one during this hook call would throw.
  const base = useTextBasePanel({
    zIndex: 9,
    textProps: working,
    canvasRef,
    // Previews leave the mirror alone, so a value that was only tried out does not slip into the
    // next commit.
    onColorPreview: (color) => onPreview({ color }),
    onOpacityPreview: (opacity) => onPreview({ opacity }),
    onChange: (partial) => {
      // A commit from one tab closes the eyedroppers of the others, but not its own.
      outline.hideTextOutlineEyeDropper();
      bg.hideTextBgEyeDropper();
      let next = current();
      // One change may carry several fields, and a key present with undefined removes that field.
      // The never cast is there because the type checker cannot pair each key with its own value
      // type.
      for (const [k, v] of Object.entries(partial) as [keyof textProps, never][]) next = withField(next, k, v);
      commit(next);
    },
  });
  const outline = useTextOutlinePanel({
    zIndex: 9,
    outlineProps: working.outline,
    canvasRef,
    onPreview: (o) => onPreview({ outline: o }),
    onChange: (o) => {
      base.hideTextColorEyeDropper();
      bg.hideTextBgEyeDropper();
      // The outline is replaced as one record; undefined, as sent by the none swatch, takes it off
      // the layer.
      commit(withField(current(), 'outline', o));
    },
  });
  const bg = useTextBgPanel({
    zIndex: 9,
    bgProps: working.bg,
    canvasRef,
    onPreview: (b) => onPreview({ bg: b }),
    onChange: (b) => {
      base.hideTextColorEyeDropper();
      outline.hideTextOutlineEyeDropper();
      commit(withField(current(), 'bg', b));
    },
  });
  // Has no eyedropper of its own, so its commits close all three of the others.
  const shadow = useTextShadowPanel({
    zIndex: 9,
    shadowProps: working.shadow,
    onPreview: (s) => onPreview({ shadow: s }),
    onChange: (s) => {
      base.hideTextColorEyeDropper();
      outline.hideTextOutlineEyeDropper();
      bg.hideTextBgEyeDropper();
      commit(withField(current(), 'shadow', s));
    },
  });

  const input = useTextInputPanel({
    item,
    onPreview: props.onTextPreview,
    onChange: props.onTextChange,
    onConfirm: props.onInputConfirm,
    // Keeps the host from shrinking below the sheet: with a panel height of 328, a bar and
    // keyboard of 356 pass as they are, while anything lower becomes 328.
    onHeightChange: (h) => props.onHeightChange(Math.max(h, textPanelHeight)),
    onKeyboardShown: props.onInputKeyboardShown,
    onHide: props.onInputHide,
  });

  // Closes whatever could outlive the sheet: the input bar, the colour picker and the eyedroppers.
  // When the host controls visibility the sheet itself stays until the host changes visible.
  const hideTextMainPanel = () => {
    if (visible === undefined) setOwnVisible(false);
    input.hideTextInputPanel({ keepMainPanel: false, waitForKeyboard: true });
    base.hideTextColorPicker();
    base.hideTextColorEyeDropper();
    outline.hideTextOutlineEyeDropper();
    bg.hideTextBgEyeDropper();
    // The colour joins the list once, on closing, instead of at each change. It is read from the
    // mirror, so a last commit still unanswered by the host counts.
    base.addNewColorItemToColorList({ color: style.current.color });
  };
  const showTextMainPanel = () => {
    if (visible === undefined) setOwnVisible(true);
  };

  // The text tab's eyedropper is drawn whichever tab is open, so it would stay over the canvas if
  // it were not closed here.
  const onTab = (t: TextTab) => {
    setTab(t);
    base.hideTextColorEyeDropper();
    outline.hideTextOutlineEyeDropper();
    bg.hideTextBgEyeDropper();
  };
  // Also run when a touch starts on the sheet's content and when a font is chosen.
  const dismissEyeDroppers = () => {
    base.hideTextColorEyeDropper();
    outline.hideTextOutlineEyeDropper();
    bg.hideTextBgEyeDropper();
  };

  const t = texts.imageEditor.textPanel;
  const labels: Record<TextTab, string> = { text: t.text.title, font: t.font.title, outline: t.outline.title, bg: t.bg.title, shadow: t.shadow.title };
  // Colour pickers sit inside the sheet. Eyedroppers and the input bar are its siblings, so they
  // do not depend on the sheet being shown.
  const textMainPanel = (
    <>
      <ModalFromBottom
        visible={panelVisible}
        externalAnimation={animation}
        preload
        destroyWhenHide={false}
        noMask
        closeBtnVisible={false}
        zIndex={9998}
        shadow
        borderRadius={0}
        contentStyle={styles.sheet}
        onContentTouchStart={dismissEyeDroppers}
        testID="imageEditor.panel.text"
      >
        <View style={styles.frame}>
          <CanvasPanelHeader
            title={t.title}
            locked={!!item?.locked}
            onConfirm={() => {
              // The hook cleans up before the host hears of it, since the host may take the panel
              // away in onHide.
              hideTextMainPanel();
              props.onHide();
            }}
          />
          <TabRow keepWidth={keepWidth} style={[styles.tabRow, { width }]} testID="imageEditor.textPanel.tabs">
            {TABS.map((id) => (
              <BasePressable key={id} style={[styles.tab, keepWidth && styles.wideTab]} onPress={() => onTab(id)} accessibilityState={{ selected: tab === id }} testID={`imageEditor.textPanel.tab.${id}`}>
                <BaseText fontSize={14} bold={tab === id} color={tab === id ? '#FFFFFF' : '#999999'}>
                  {labels[id]}
                </BaseText>
                {tab === id ? <View style={styles.underline} /> : null}
              </BasePressable>
            ))}
          </TabRow>
          <View style={[styles.body, { width }]}>
            {/* Kept while another tab shows (its list and downloads stay), but out of sight, reach and the reader's tree. */}
            <View style={[StyleSheet.absoluteFill, tab !== 'font' && styles.away]}>
              <TextFontsPanel zIndex={tab === 'font' ? 9 : 1} defaultTextFont={working.font} onChange={(font) => {
                dismissEyeDroppers();
                commit(withField(current(), 'font', font));
              }} />
            </View>
            {tab === 'text' ? base.textBasePanel : null}
            {tab === 'outline' ? outline.textOutlinePanel : null}
            {tab === 'bg' ? bg.textBgPanel : null}
            {tab === 'shadow' ? shadow.textShadowPanel : null}
          </View>
          {item?.locked ? <View style={styles.lockCover} onStartShouldSetResponder={() => true} testID="imageEditor.textPanel.lockCover" /> : null}
        </View>
        {base.textColorPicker}
        {tab === 'outline' ? outline.textOutlineColorPicker : null}
        {tab === 'bg' ? bg.textBgColorPicker : null}
        {tab === 'shadow' ? shadow.textShadowColorPicker : null}
      </ModalFromBottom>
      {base.textEyeDropper}
      {tab === 'outline' ? outline.textOutlineEyeDropper : null}
      {tab === 'bg' ? bg.textBgEyeDropper : null}
      {input.textInputPanel}
    </>
  );

  // The host must render textMainPanel even if it only wants the input bar, because the bar is
  // part of that element.
  return {
    textPanelVisible: panelVisible,
    textMainPanel,
    showTextMainPanel,
    hideTextMainPanel,
    textInputPanelVisible: input.textInputPanelVisible,
    showTextInputPanel: input.showTextInputPanel,
  };
}

/**
 * The frame has the same fixed height that serves as the floor for reported heights. The lock
 * cover is the sheet's own #181818 (24, 24, 24) at 70 percent, so locked controls look dimmed.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: '#181818', paddingBottom: 0 },
  frame: { height: textPanelHeight, zIndex: 2, alignItems: 'center' },
  tabRow: { height: 28, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wideTab: { ...TAB_KEEPS_WIDTH, paddingHorizontal: 10 },
  underline: { position: 'absolute', bottom: 0, width: 24, height: 2, borderRadius: 2, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#181818' },
  away: { display: 'none' },
  lockCover: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(24,24,24,0.7)' },
});
