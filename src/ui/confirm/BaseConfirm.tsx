/*
 * Draws a question or notice inside `BaseModal`: an optional success mark, title and body, then
 * the buttons and an optional close cross. Visibility belongs to the parent, which passes
 * `visible` and gets `hide` called back. Both buttons go through `answer`, which accepts one press
 * per showing, starts the matching action and then hides; the cross calls `hide` directly, and the
 * modal gets it for the mask. The window's width decides whether the buttons stand side by side or
 * stacked.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/store/hooks';

import { BaseBtn, type KitTheme } from '../button/BaseBtn';
import { SuccessIcon } from '../icons/navIcons';
import { BaseModal, MIN_SIDE_BY_SIDE, modalBoxWidth } from '../modal/BaseModal';
import { KIT_PICTURES } from '../pictures';
import { BasePressable } from '../pressable/BasePressable';
import { BaseText } from '../text/BaseText';
import { useWindowMetrics } from '../windowMetrics';

/**
 * Everything is optional: with an empty object the dialog is a dark box holding just the two
 * buttons with the locale's texts.
 */
export interface BaseConfirmOptions {
  theme?: KitTheme;
  succ?: { text: string };
  title?: string;
  /**
   * A string is drawn as text in the theme's colour, and an element goes into a centred box
   * unchanged. An empty string, null, undefined or false draws nothing, not even the space.
   */
  desc?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  onConfirm?: () => unknown;
  onCancel?: () => unknown;
  direction?: 'horizontal' | 'vertical';
  /** Vertical layout only: "text" draws cancel as a text line, anything else as a button. */
  verticalCancelBtnType?: string;
  /**
   * Asks for a width for each button; the room in the box is the upper limit. A cancel drawn as a
   * text line ignores it.
   */
  btnWidth?: number;
  /** Vertical layout only. */
  noCancel?: boolean;
  closeBtn?: boolean;
  /**
   * Handed on without a default here, so when it is left out `BaseModal` decides.
   */
  maskClosable?: boolean;
  useModal?: boolean;
  gradientBackground?: boolean;
}

/**
 * `hide` has to lead to `visible` becoming false, because the component keeps no visibility of its
 * own.
 */
export interface BaseConfirmProps extends BaseConfirmOptions {
  visible: boolean;
  hide: () => void;
}

/**
 * `title` also colours the success text, and `cancelText` is for the cancel text line alone; the
 * buttons get `theme` and colour themselves.
 */
const COLORS = {
  dark: { title: '#FFFFFF', desc: '#FFFFFF', cancelText: '#999999' },
  light: { title: '#181818', desc: '#333333', cancelText: '#666666' },
};

/** The app's one dialog for questions and notices. */
export function BaseConfirm({
  visible,
  hide,
  theme = 'dark',
  succ,
  title,
  desc,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  direction = 'horizontal',
  verticalCancelBtnType = 'text',
  btnWidth,
  noCancel = false,
  closeBtn = false,
  maskClosable,
  useModal = false,
  gradientBackground = false,
}: BaseConfirmProps) {
  // Read from the store, so a change of locale also reaches a dialog that is already open.
  const texts = useAppSelector((s) => s.locale.val.confirmModal);
  const colors = theme === 'dark' ? COLORS.dark : COLORS.light;
  // Only undefined or null falls back to the locale's text; an empty string from the caller is
  // kept as the label.
  const confirmLabel = confirmText ?? texts.confirm;
  const cancelLabel = cancelText ?? texts.cancel;

  // One answer per showing: presses after the first (during the fade-out) are ignored.
  const answered = useRef(false);
  // Re-armed when a showing starts, not when it ends, since a reset at hide time would let a press
  // during the fade-out run a second action. Options swapped while the dialog stays visible do not
  // re-arm it, as `visible` has not changed.
  useEffect(() => {
    if (visible) answered.current = false;
  }, [visible]);
  // Two guards, for two moments. The ref changes at once, so it stops a second press handled
  // before React renders again; `visible` stops presses once the parent has hidden the dialog,
  // even if that happened without an answer.
  const answer = (action?: () => unknown) => {
    if (answered.current || !visible) return;
    answered.current = true;
    // The action is started, not awaited: the dialog closes at once.
    action?.();
    // Comes after the action, so it has the last word: an action that synchronously opens this
    // same dialog again through its hook would see it hidden here.
    hide();
  };
  const confirm = () => answer(onConfirm);
  const cancel = () => answer(onCancel);

  // The box's 300, or what a narrow window (a large zoom) leaves; two buttons side by side while
  // each keeps a useful width, else one under the other.
  const { width: windowWidth } = useWindowMetrics();
  // Every width below derives from this one, so a narrowed box narrows its texts and buttons with
  // it.
  const boxWidth = modalBoxWidth(BOX_WIDTH, windowWidth);
  // At the full width this is 300 - 2 * 24 = 252.
  const inner = boxWidth - 2 * BOX_PADDING;
  // At full width each button in a row would get (252 - 8) / 2 = 122, and that is compared with
  // the minimum. `direction` itself stays unchanged when lack of room forces the column, which is
  // how the cancel branch below can tell a requested column from a forced one.
  const vertical = direction === 'vertical' || (inner - BUTTON_GAP) / 2 < MIN_SIDE_BY_SIDE;
  // `btnWidth` can narrow a button but never push it out of the box. In the full-size box, 112
  // stays 112 in either layout, while 200 is cut to 122 in a row and kept in a column, where 252
  // is free.
  const width = Math.min(btnWidth ?? (vertical ? inner : (inner - BUTTON_GAP) / 2), vertical ? inner : (inner - BUTTON_GAP) / 2);

  return (
    <BaseModal visible={visible} hide={hide} maskClosable={maskClosable} theme={theme} useModal={useModal} contentStyle={styles.box} testID="ui.confirm">
      {gradientBackground ? <Image source={KIT_PICTURES.confirmGradientBg} style={styles.gradientBg} /> : null}
      <View style={[styles.content, { width: boxWidth }]}>
        {succ ? (
          <>
            <SuccessIcon width={64} height={64} />
            <BaseText fontSize={18} bold color={colors.title} style={styles.succText}>
              {succ.text}
            </BaseText>
          </>
        ) : null}
        {title ? (
          <BaseText fontSize={18} bold color={colors.title} style={[styles.title, { width: inner }]}>
            {title}
          </BaseText>
        ) : null}
        {typeof desc === 'string' ? (
          desc ? (
            <BaseText fontSize={14} color={colors.desc} style={[styles.descText, { width: inner }]}>
              {desc}
            </BaseText>
          ) : null
        ) : desc !== undefined && desc !== null && desc !== false ? (
          <View style={[styles.descBox, { width: inner }]}>{desc}</View>
        ) : null}
        <View style={[styles.buttons, { width: inner }]}>
          {vertical ? (
            <View style={styles.column}>
              <BaseBtn text={confirmLabel} theme={theme} fontSize={14} height={48} borderRadius={10} width={width} onPress={confirm} testID="ui.confirm.confirm" />
              {/* Stacked only for the room: the two buttons keep their look, one under the other. */}
              {noCancel ? null : verticalCancelBtnType === 'text' && direction === 'vertical' ? (
                <BasePressable onPress={cancel} style={styles.cancelLine} testID="ui.confirm.cancel.press">
                  <BaseText fontSize={14} color={colors.cancelText}>
                    {cancelLabel}
                  </BaseText>
                </BasePressable>
              ) : (
                <BaseBtn
                  text={cancelLabel}
                  btnType="normal"
                  theme={theme}
                  fontSize={14}
                  bold
                  height={48}
                  borderRadius={10}
                  width={width}
                  style={styles.cancelBelow}
                  onPress={cancel}
                  testID="ui.confirm.cancel"
                />
              )}
            </View>
          ) : (
            <View style={styles.row}>
              <BaseBtn
                text={cancelLabel}
                btnType="normal"
                size="small"
                theme={theme}
                height={48}
                borderRadius={10}
                width={width}
                style={styles.cancelFill}
                onPress={cancel}
                testID="ui.confirm.cancel"
              />
              <BaseBtn text={confirmLabel} size="small" theme={theme} height={48} borderRadius={10} width={width} onPress={confirm} testID="ui.confirm.confirm" />
            </View>
          )}
        </View>
      </View>
      {closeBtn ? (
        <Pressable onPress={hide} style={styles.close} accessibilityRole="button" testID="ui.confirm.close">
          <Image source={theme === 'dark' ? KIT_PICTURES.closeWhite : KIT_PICTURES.close} style={styles.closeIcon} />
        </Pressable>
      ) : null}
    </BaseModal>
  );
}

/**
 * The `gradientBg` style repeats this 300 as a literal, so the two have to change together.
 */
const BOX_WIDTH = 300;
/**
 * Appears in no style: the side space comes from giving the children the width `inner` and
 * centring them in the content column.
 */
const BOX_PADDING = 24;
/**
 * Used both in the width sum and as the row's `gap`, so two buttons and the gap fill the inner
 * width exactly: 122 + 8 + 122 = 252.
 */
const BUTTON_GAP = 8;

const styles = StyleSheet.create({
  // The box's own side space is taken off so the content column spans the full 300.
  box: { paddingHorizontal: 0, overflow: 'hidden' },
  gradientBg: { position: 'absolute', top: 0, left: 0, width: 300, height: 138, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { paddingTop: 24, alignItems: 'center', overflow: 'hidden' },
  succText: { marginTop: 12, marginBottom: 8, textAlign: 'center' },
  title: { textAlign: 'center', marginBottom: 8 },
  descText: { textAlign: 'center' },
  descBox: { alignItems: 'center' },
  buttons: { marginTop: 24, marginBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: BUTTON_GAP },
  column: { flexDirection: 'column', alignItems: 'center' },
  cancelFill: { backgroundColor: 'rgba(255,255,255,0.1)' },
  cancelLine: { height: 24, marginTop: 8, justifyContent: 'center', alignItems: 'center' },
  cancelBelow: { marginTop: 8 },
  close: { position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 24, height: 24 },
});
