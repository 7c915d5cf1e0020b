// Where a script is written or pasted. From the list it saves whenever the user leaves and ends in
// "Start filming"; from the camera it ends in "Save", which hands the text back to the camera. The
// keyboard stays away until the user taps into the text, so a long script scrolls without it.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { softKeyboard } from '@/platform/softKeyboard';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { LineIcon } from '@/ui/icons/lineIcons';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { getScriptSpeechEstimate, ScriptEditorSaves, type ScriptSaveEvents } from './scriptEditorSaves';
import { TeleprompterAPI, type ScriptId } from './TeleprompterAPI';

/**
 * Edits one script and keeps its text in two places: React state, which draws it, and a
 * ScriptEditorSaves object, which lives across renders and tells whether anything is unsaved.
 * Typing updates both; a script opened by id alone is fetched once and handed to both. Save
 * results come back through SaveEventRelay, which an effect points at the current toasts and
 * statistics. Keyboard motion runs in shared values that move the input's bottom margin and the
 * toolbar, while React state hears only of the keyboard appearing or going. Leaving for the list
 * passes through a beforeRemove listener that can hold the page.
 */
export const KEYBOARD_TOOLBAR_HEIGHT = 48;

export interface TeleprompterScriptEditPageParams {
  /**
   * Anything other than 'camera', a missing value included, is treated as 'list'.
   */
  source?: 'list' | 'camera';
  script_id?: ScriptId;
  /**
   * When given, even as an empty string, this is the starting text and nothing is fetched; only
   * undefined together with a script_id makes the page load the script.
   */
  content?: string;
}

const KeyboardDownIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} d="M4 6h16v9H4zM7 9h1M11 9h2M16 9h1M8 12h8M9 18l3 3 3-3" />;
/** Save reports go wherever the screen last pointed them. */
class SaveEventRelay implements ScriptSaveEvents {
  private target: ScriptSaveEvents | undefined;
  connect(target: ScriptSaveEvents): void {
    this.target = target;
  }
  onToast(text: string): void {
    this.target?.onToast(text);
  }
  onSaved(id: ScriptId): void {
    this.target?.onSaved(id);
  }
  /**
   * The flag tells whether the user has already seen a toast for this failure, so the target can
   * avoid showing a second one.
   */
  onMissingId(toastShown: boolean): void {
    this.target?.onMissingId(toastShown);
  }
  onFailed(error: unknown): void {
    this.target?.onFailed(error);
  }
}

/**
 * Gives statistics a message only for an Error or a plain string; other thrown values become
 * undefined.
 */
const errMsg = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : undefined);

export function TeleprompterScriptEditPage() {
  const texts = useLocaleText();
  const t = texts.teleprompter.scriptEditor;
  const failureText = texts.common.serviceUnavailable;
  const navigation = useRootNavigation();
  const { params = {} } = useRoute<RouteProp<{ P: TeleprompterScriptEditPageParams | undefined }, 'P'>>();
  const source = params.source === 'camera' ? 'camera' : 'list';
  const { stats } = useStatistics('teleprompter_script_edit_page');
  const { width } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  // Route params seed the text on the first render only; later changes to them don't replace what
  // the user has typed.
  const [text, setTextState] = useState(params.content ?? '');
  const [keyboardActive, setKeyboardActive] = useState(false);
  // Whether focus may raise the keyboard. While it is false the caret is hidden as well, so a
  // focused input still looks like a page for reading.
  const [softInput, setSoftInput] = useState(false);
  const touchStart = useRef({ x: 0, y: 0, cancelled: false });
  const input = useRef<TextInput>(null);
  const keyboardHeight = useSharedValue(0);
  const keyboardProgress = useSharedValue(0);
  const keyboardShown = useSharedValue(false);

  // The label fills its two '%s' marks by two replace calls, each taking the first mark left, so
  // the character count must go in before the minutes.
  const { charCount, minutes } = getScriptSpeechEstimate(text);
  const blank = text.trim() === '';
  const bottomSpace = Math.max(safeAreaInsets.bottom, 12);
  // Guesses the height of the bottom area before it is laid out, so the text gets about the right
  // margin at once. With a bottom inset of 34, a list page holding text gets 40 + 60 + 34 = 134
  // and a blank one 94; a camera page holding text gets 30 + 34 = 64 and a blank one 0.
  const estimate = (blank ? 0 : source === 'camera' ? 30 + bottomSpace : 40) + (source === 'list' ? 60 + bottomSpace : 0);
  // A new estimate stands until the next layout measures the real height.
  const [bottomArea, setBottomArea] = useState(estimate);
  const [lastEstimate, setLastEstimate] = useState(estimate);
  // Setting state during render makes React render again before it draws children, so no frame
  // uses the old margin. lastEstimate must be updated here too, or the condition would stay true
  // and the render would loop.
  if (lastEstimate !== estimate) {
    setLastEstimate(estimate);
    setBottomArea(estimate);
  }

  // The saves live as long as the editor; their reports reach the newest tracking context.
  const [relay] = useState(() => new SaveEventRelay());
  const [saves] = useState(() => new ScriptEditorSaves(params.script_id, params.content, relay));
  useEffect(() => {
    // Reads the text from saves when a report arrives, not from the render that set up the effect,
    // so the count doesn't lag behind the typing.
    const charCount = () => getScriptSpeechEstimate(saves.currentText).charCount;
    relay.connect({
      onToast: (toast) => ToastUtil.show(toast),
      onSaved: (id) => stats.current?.sendMonitorEvent('teleprompter_script_save_success', undefined, { script_id: id, char_count: charCount() }),
      onMissingId: (toastShown) => {
        stats.current?.sendMonitorEvent('teleprompter_script_save_failed', undefined, { script_id: saves.scriptId, char_count: charCount(), reason: 'missing_script_id' });
        if (!toastShown) ToastUtil.show(failureText);
      },
      // Only records the failure. The toast for a rejected save comes from the catch of the code
      // that asked for it, so one added here would show twice.
      onFailed: (e) => stats.current?.sendMonitorEvent('teleprompter_script_save_failed', undefined, { script_id: saves.scriptId, char_count: charCount(), err_msg: errMsg(e) }),
    });
  }, [relay, saves, stats, failureText]);

  // For the user's own edits. Fetched text goes through saves.loaded and setTextState instead, so
  // that it isn't reported as an edit.
  const setText = (value: string) => {
    saves.edited(value);
    setTextState(value);
  };

  useEffect(() => {
    // Cleared on unmount, so a late reply neither touches the state nor shows a failure toast over
    // another page.
    let alive = true;
    if (params.content === undefined && params.script_id !== undefined) {
      const id = params.script_id;
      TeleprompterAPI.getScript(id).then(
          (script) => {
            if (!alive || !script) return;
            saves.loaded(script.content);
            setTextState(script.content);
          },
          () => alive && ToastUtil.show(failureText),
        );
    }
    return () => {
      alive = false;
    };
    // Fetched once, on arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // From the list every way out saves. An unsaved text holds the page until its save lands: a failed
  // save keeps the user here with the text, and the next way out tries again.
  const leaving = useRef(false);
  useEffect(() => {
    if (source !== 'list') return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      // With nothing unsaved the removal goes ahead untouched; this is also what lets the action
      // through when it is dispatched again after a save.
      if (!saves.unsaved) return;
      e.preventDefault();
      // A second back press during a save is still blocked above but starts no second save.
      if (leaving.current) return;
      leaving.current = true;
      saves
        .saveOnLeave()
        .then(() => {
          // Checked again because the text may have been edited while the save was running; in
          // that case the page stays open with the newer text.
          if (!saves.unsaved) navigation.dispatch(e.data.action);
        })
        .catch(() => ToastUtil.show(failureText))
        .finally(() => {
          leaving.current = false;
        });
    });
  }, [navigation, saves, source, failureText]);

  const onShootPress = async () => {
    if (blank) return;
    stats.current?.sendClickEvent('teleprompter_script_shoot_click', undefined, { script_id: saves.scriptId, char_count: charCount });
    try {
      // An empty reply means there is nothing to open the camera with, so the page stays. On
      // success the id is taken from the reply, since a new script has none in the route params.
      // The push leaves this page in the stack, so beforeRemove doesn't fire.
      const reply = await saves.save();
      if (reply) navigation.push('TeleprompterCameraPage', { content: text.trim() === '' ? undefined : text, script_id: reply.script_id });
    } catch {
      ToastUtil.show(failureText);
    }
  };

  const onSavePress = async () => {
    if (blank) return;
    stats.current?.sendClickEvent('teleprompter_script_save_click', undefined, { script_id: saves.scriptId, char_count: charCount });
    try {
      const reply = await saves.save();
      // Goes back to the camera page already in the stack rather than opening another one; merge
      // keeps its other params and replaces only these two.
      if (reply) navigation.popTo('TeleprompterCameraPage', { content: text, script_id: reply.script_id }, { merge: true });
    } catch {
      ToastUtil.show(failureText);
    }
  };

  const turnSoftInputOn = () => {
    setSoftInput(true);
    // The keyboard rises only on a fresh focus once it is allowed.
    input.current?.blur();
    // Waits a frame so that the render with showSoftInputOnFocus turned on can reach the input
    // before it takes focus again.
    requestAnimationFrame(() => input.current?.focus());
  };
  const onTouchStart = (e: GestureResponderEvent) => {
    touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, cancelled: false };
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const s = touchStart.current;
    const dx = e.nativeEvent.pageX - s.x;
    const dy = e.nativeEvent.pageY - s.y;
    // Compares squared distances, so a finger that moved up to 8 points counts as a tap. A move of
    // 5 by 6 gives 61 and raises the keyboard; 6 by 6 gives 72 and is taken as a scroll.
    if (!s.cancelled && dx * dx + dy * dy <= 64 && !softInput) turnSoftInputOn();
  };
  const onTouchCancel = () => {
    touchStart.current = { ...touchStart.current, cancelled: false };
  };

  // Also runs when the keyboard is closed by other means than the toolbar, such as the system back
  // button. Resetting softInput then makes the next tap go through turnSoftInputOn again.
  const syncKeyboardActive = (active: boolean) => {
    setKeyboardActive(active);
    if (!active) setSoftInput(false);
  };
  // Runs on the UI thread for each step of the motion. Crossing to React only when shown flips
  // keeps the animation from causing a render per frame: heights 0, 120, 300, 300 make one call,
  // with true.
  const track = (e: { height: number; progress: number }) => {
    'worklet';
    keyboardHeight.set(Math.max(0, e.height));
    keyboardProgress.set(Math.min(1, Math.max(0, e.progress)));
    const shown = e.height > 0;
    if (shown !== keyboardShown.get()) {
      keyboardShown.set(shown);
      runOnJS(syncKeyboardActive)(shown);
    }
  };
  // The empty dependency list is enough because track uses only shared values and state setters,
  // which stay the same between renders.
  softKeyboard.useKeyboardMotion({ onMove: track, onEnd: track }, []);

  const onDismissKeyboard = () => {
    stats.current?.sendClickEvent('teleprompter_script_keyboard_dismiss_click', undefined, { source });
    setSoftInput(false);
    input.current?.blur();
    Keyboard.dismiss();
  };

  // The larger of the two wins, so the text clears whatever covers it. With a bottom area of 134
  // and a keyboard of 300, the margin goes from 134 at rest to 300 + 48 = 348 when fully open.
  const inputStyle = useAnimatedStyle(() => ({
    marginBottom: Math.max(bottomArea, keyboardHeight.get() + KEYBOARD_TOOLBAR_HEIGHT * keyboardProgress.get()),
  }));
  // Hidden, the toolbar sits 48 below its place, just out of view. Halfway up a keyboard of 300 it
  // is at -150 + 24 = -126, and fully open at -300, resting on the keyboard's top edge.
  const toolbarStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -keyboardHeight.get() + KEYBOARD_TOOLBAR_HEIGHT * (1 - keyboardProgress.get()) }],
  }));

  const saveButton =
    source === 'camera' ? (
      <BaseBtn text={t.save} width={72} height={36} disabled={blank} onPress={() => void onSavePress()} testID="teleprompter.scriptEditor.save.button" />
    ) : undefined;

  return (
    <BasePageView title={source === 'list' ? t.title : ''} headerRight={saveButton} stats={stats} testID="teleprompter.scriptEditor.page">
      <Animated.View style={[styles.fill, inputStyle]}>
        <TextInput
          ref={input}
          style={[styles.input, blank ? styles.inputBlank : styles.inputText]}
          value={text}
          onChangeText={setText}
          multiline
          scrollEnabled
          textAlignVertical="top"
          placeholder={t.placeholder}
          placeholderTextColor="#666666"
          showSoftInputOnFocus={softInput}
          caretHidden={!softInput}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchCancel}
          accessibilityLabel={t.placeholder}
          testID="teleprompter.scriptEditor.input"
        />
      </Animated.View>
      <View style={styles.bottom} onLayout={(e) => setBottomArea(e.nativeEvent.layout.height)} pointerEvents="box-none">
        {!blank && (
          <View style={[styles.count, source === 'camera' ? { paddingBottom: bottomSpace } : styles.countList]}>
            <BaseText fontSize={12} color="#999999" testID="teleprompter.scriptEditor.wordCount">
              {t.wordCount.replace('%s', String(charCount)).replace('%s', String(minutes))}
            </BaseText>
          </View>
        )}
        {source === 'list' && (
          <View style={{ paddingBottom: bottomSpace, alignItems: 'center' }}>
            <BaseBtn
              text={t.shoot}
              linearGradient
              width={width - 48}
              height={48}
              disabled={blank}
              onPress={() => void onShootPress()}
              testID="teleprompter.scriptEditor.shoot.button"
            />
          </View>
        )}
      </View>
      <Animated.View style={[styles.toolbar, toolbarStyle]} pointerEvents={keyboardActive ? 'auto' : 'none'}>
        <BasePressable
          style={styles.dismiss}
          hitSlop={{ left: 12, right: 16, top: 10, bottom: 10 }}
          onPress={onDismissKeyboard}
          accessibilityLabel={texts.controls.hideKeyboard}
          testID="teleprompter.scriptEditor.dismissKeyboard.button"
        >
          <KeyboardDownIcon width={28} height={28} />
        </BasePressable>
      </Animated.View>
    </BasePageView>
  );
}

/**
 * The bottom area is absolute and takes no room from the input, which is why the input needs its
 * own margin. The 40 of countList is the same 40 used in the estimate, so the two must change
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  input: { flex: 1, color: '#FFFFFF', paddingHorizontal: 24, paddingTop: 12 },
  inputBlank: { fontSize: 14, lineHeight: 20 },
  inputText: { fontSize: 16, lineHeight: 24, fontWeight: '500' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  count: { alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  countList: { height: 40 },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: KEYBOARD_TOOLBAR_HEIGHT,
    backgroundColor: '#222222',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 16,
    zIndex: 100,
  },
  dismiss: { width: 28, height: 28 },
});
