// The text panel under the preview while a subtitle is being edited: six tabs, the apply-to-all
// switch for the style tabs and the confirm button. The font tab stays mounted once visited. The
// panel owns its height, and the preview above takes what it leaves of their shared room.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type LayoutRectangle, type TextInput } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale/useLocale';
import type { EyeDropperCanvas } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { markTimeline } from '@/platform/common/timelineMark';
import { softKeyboard } from '@/platform/softKeyboard';
import { easeOutCubic } from '@/ui/animation/easeOutCubic';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';

import { AISubtitleBgPanel, AISubtitleEditPanel, AISubtitleFontPanel, AISubtitleOutlinePanel, AISubtitleShadowPanel, AISubtitleTextBasePanel } from './AISubtitleStylePanels';
import type { SubtitleTextPropsPatch } from './subtitleEditing';
import { defaultSubtitleTextProps, type SubtitleTextProps } from './subtitleStyle';
import type { SubtitleSegment } from './types';

/** The panel has come to its height for this tab: the checks tap into it once it has. */
function markPanelSettled(tab: string) {
  markTimeline('aiVideo.textPanel:settled', { tab });
}

export const subtitleTextPanelTabs = ['edit', 'text', 'font', 'outline', 'bg', 'shadow'] as const;
export type SubtitleTextPanelTab = (typeof subtitleTextPanelTabs)[number];

/** Height on every tab but edit, bottom inset not included. */
export const subtitleTextPanelHeight = 364;
/** Height on the edit tab, keyboard not included. */
export const editSubtitleTextPanelHeight = 96;
export const subtitleTextPanelAnimationDuration = 260;
const FOCUS_DELAY_MS = 80;

/** Where the panel's height heads: the edit tab makes room for the keyboard, the others for the inset. */
export function subtitleTextPanelTargetHeight(tab: SubtitleTextPanelTab, keyboardHeight: number, bottomPadding: number): number {
  'worklet';
  return tab === 'edit' ? editSubtitleTextPanelHeight + keyboardHeight : subtitleTextPanelHeight + bottomPadding;
}

export interface AISubtitleTextPanelProps {
  segment?: SubtitleSegment;
  textProps?: SubtitleTextProps;
  inputValue: string;
  applyAll: boolean;
  bottomPadding: number;
  onApplyAllChange: (on: boolean) => void;
  onEditStart: () => void;
  onTextChange: (text: string) => void;
  onTextPropsPreview: (patch: SubtitleTextPropsPatch) => void;
  onTextPropsChange: (patch: SubtitleTextPropsPatch) => void;
  onTextConfirm: () => void;
  /** The video preview, which the colour eyedroppers sample. */
  eyeDropperCanvasRef?: RefObject<EyeDropperCanvas | null>;
  /** This panel's height; the editor sets it back to 0 when it closes the panel. */
  panelHeightSV: SharedValue<number>;
  /** Height of the video preview section above the panel. */
  previewSectionHeightSV: SharedValue<number>;
  /** The room the video section and this panel share. */
  panelRestVideoSectionHeight: number;
}

export function AISubtitleTextPanel(props: AISubtitleTextPanelProps) {
  const texts = useLocaleText();
  const t = texts.AIClip.aiSubtitle.textPanel;
  const [tab, setTab] = useState<SubtitleTextPanelTab>('edit');
  const [fontMounted, setFontMounted] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const tabRow = useRef<ScrollView>(null);
  const tabRowWidth = useRef(0);
  const tabBoxes = useRef<Partial<Record<SubtitleTextPanelTab, LayoutRectangle>>>({});
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focusSoon = useCallback(() => {
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => softKeyboard.focusField(inputRef.current), FOCUS_DELAY_MS);
  }, []);
  useEffect(() => {
    focusSoon();
    return () => clearTimeout(focusTimer.current);
  }, [focusSoon]);

  // The keyboard's last height stays as the edit tab's room after the keyboard hides.
  const keyboardTargetHeightSV = useSharedValue(0);
  useEffect(() => {
    const onShow = ({ height }: { height: number }) => {
      if (height > 0) keyboardTargetHeightSV.set(height);
    };
    const subs = [softKeyboard.addListener('keyboardWillShow', onShow), softKeyboard.addListener('keyboardDidShow', onShow)];
    return () => subs.forEach((sub) => sub.remove());
  }, [keyboardTargetHeightSV]);
  const { panelHeightSV, previewSectionHeightSV, panelRestVideoSectionHeight: rest, bottomPadding } = props;
  useAnimatedReaction(
    () => keyboardTargetHeightSV.value,
    (keyboard) => {
      const target = subtitleTextPanelTargetHeight(tab, keyboard, bottomPadding);
      const timing = { duration: subtitleTextPanelAnimationDuration, easing: easeOutCubic };
      // Its end is marked: what lies in the panel stops moving under a finger only then.
      panelHeightSV.set(withTiming(target, timing, (finished) => finished && scheduleOnRN(markPanelSettled, tab)));
      // Until the keyboard's height is known the edit tab leaves the preview as it is.
      if (tab !== 'edit' || keyboard > 0) previewSectionHeightSV.set(withTiming(Math.max(1, rest - target), timing));
    },
    [tab, bottomPadding, rest],
  );
  const panelStyle = useAnimatedStyle(() => ({ height: panelHeightSV.value }));
  // Where the field cut a change: said just above the panel, over the preview's edge, so the
  // tabs and the field stay in sight; the next change says it again or takes it away.
  const [cutNotice, setCutNotice] = useState('');
  const noticeStyle = useAnimatedStyle(() => ({ bottom: panelHeightSV.value + NOTICE_GAP }));
  const editRoomStyle = useAnimatedStyle(() => ({ paddingBottom: Math.max(0, panelHeightSV.value - editSubtitleTextPanelHeight) }));

  const choose = (next: SubtitleTextPanelTab) => {
    if (next === 'font') setFontMounted(true);
    setTab(next);
    if (next === 'edit') {
      props.onEditStart();
      focusSoon();
    } else {
      clearTimeout(focusTimer.current);
      // Off the edit tab the keyboard goes away.
      inputRef.current?.blur();
    }
    // The chosen tab comes to the middle of the row.
    const box = tabBoxes.current[next];
    if (box) tabRow.current?.scrollTo({ x: Math.max(0, box.x + box.width / 2 - tabRowWidth.current / 2), animated: true });
  };
  const textProps = props.textProps ?? defaultSubtitleTextProps;
  const style = { textProps, eyeDropperCanvasRef: props.eyeDropperCanvasRef, onTextPropsPreview: props.onTextPropsPreview, onTextPropsChange: props.onTextPropsChange };

  return (
    <>
      {tab === 'edit' && cutNotice ? (
        <Animated.View style={[styles.cutNotice, noticeStyle]} pointerEvents="none">
          <BaseText fontSize={12} color="#FFB020" numberOfLines={3} style={styles.cutNoticeText} testID="aiVideo.textPanel.edit.cutNotice">
            {cutNotice}
          </BaseText>
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.panel, panelStyle]} testID="aiVideo.textPanel">
        <View style={styles.head}>
          <ScrollView
            ref={tabRow}
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="always"
            style={styles.tabs}
            onLayout={(e) => (tabRowWidth.current = e.nativeEvent.layout.width)}
            accessibilityRole="tablist"
          >
            {subtitleTextPanelTabs.map((k) => (
              <BasePressable
                key={k}
                style={styles.tab}
                onPress={() => choose(k)}
                onLayout={(e) => (tabBoxes.current[k] = e.nativeEvent.layout)}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === k }}
                accessibilityLabel={t[k].title}
                testID={`aiVideo.textPanel.tab.${k}.button`}
              >
                <BaseText style={[styles.tabText, tab === k && styles.tabTextOn]}>{t[k].title}</BaseText>
                {tab === k ? <View style={styles.tabBar} /> : null}
              </BasePressable>
            ))}
          </ScrollView>
          <BasePressable
            style={styles.confirm}
            onPress={() => {
              inputRef.current?.blur();
              props.onTextConfirm();
            }}
            accessibilityRole="button"
            accessibilityLabel={texts.common.confirm}
            testID="aiVideo.textPanel.confirm.button"
          >
            <Svg width={30} height={30} viewBox="0 0 24 24">
              <Path d="M5 12.5l4.5 4.5L19 7.5" stroke="#FFFFFF" fill="none" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
            </Svg>
          </BasePressable>
        </View>
        {tab !== 'edit' ? (
          <BasePressable
            style={styles.applyAll}
            onPress={() => props.onApplyAllChange(!props.applyAll)}
            accessibilityRole="checkbox"
            accessibilityLabel={t.applyAll}
            {...accessibilityStateProps({ checked: props.applyAll })}
            testID="aiVideo.textPanel.applyAll.button"
          >
            <SelectIcon size={16} selected={props.applyAll} unselectedColor="#666666" testID="aiVideo.textPanel.applyAll.icon" />
            <BaseText style={styles.applyAllText} testID="aiVideo.textPanel.applyAll.text">
              {t.applyAll}
            </BaseText>
          </BasePressable>
        ) : null}
        <Animated.View style={[styles.content, tab === 'edit' ? editRoomStyle : { paddingBottom: bottomPadding }]}>
          {tab === 'edit' ? (
            <AISubtitleEditPanel
              segment={props.segment}
              inputValue={props.inputValue}
              inputRef={inputRef}
              onEditStart={props.onEditStart}
              onTextChange={props.onTextChange}
              onClearTextPress={() => props.onTextChange('')}
              onCutNoticeChange={setCutNotice}
            />
          ) : null}
          {tab === 'text' ? <AISubtitleTextBasePanel {...style} /> : null}
          {tab === 'outline' ? <AISubtitleOutlinePanel {...style} /> : null}
          {tab === 'bg' ? <AISubtitleBgPanel {...style} /> : null}
          {tab === 'shadow' ? <AISubtitleShadowPanel {...style} /> : null}
          {fontMounted ? (
            <View style={[StyleSheet.absoluteFill, tab !== 'font' && styles.hidden]} pointerEvents={tab === 'font' ? 'auto' : 'none'}>
              <AISubtitleFontPanel textProps={textProps} onTextPropsChange={props.onTextPropsChange} />
            </View>
          ) : null}
        </Animated.View>
      </Animated.View>
    </>
  );
}

const NOTICE_GAP = 8;

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden', backgroundColor: '#000000' },
  head: { height: 48, flexShrink: 0, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#333333' },
  // 54 stay free at the right for the confirm button.
  tabs: { flex: 1, marginRight: 54 },
  tab: { height: 48, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 14, color: '#666666' },
  tabTextOn: { color: '#FFFFFF', fontWeight: 'bold' },
  tabBar: { position: 'absolute', bottom: 8, width: 28, height: 2, backgroundColor: '#44E3F8' },
  confirm: { position: 'absolute', right: 10, width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  applyAll: { height: 44, flexShrink: 0, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  applyAllText: { fontSize: 12, color: '#999999' },
  content: { flex: 1 },
  hidden: { opacity: 0 },
  cutNotice: { position: 'absolute', left: 24, right: 24, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 8, backgroundColor: 'rgba(38,38,38,0.94)' },
  cutNoticeText: { lineHeight: 16 },
});
