/*
 * Takes a four-digit code in one almost transparent field and paints each digit into its own box.
 * Every edit passes through onChange, which strips it to digits, keeps it in local state and hands
 * a full code to the parent. The countdown, the voice offer and the focus requests arrive as
 * props, so the parent owns the timing and the requests while the digits live here.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { useLocale } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { softKeyboard } from '@/platform/softKeyboard';
import { BaseLinearGradient } from '@/ui/gradient/gradients';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { loginSide } from './loginSide';

/**
 * Sets the number of boxes, the cut of the typed text and the length that counts as complete, so
 * these agree.
 */
export const CODE_LENGTH = 4;

export interface InputCodeProps {
  mobile: string;
  areaCode: string;
  /**
   * At zero or below, the resend text takes the countdown's place.
   */
  seconds: number;
  /**
   * Not enough alone: the offer also needs area code 86 and the Chinese locale.
   */
  voiceOffer: boolean;
  /** Called with each complete code that differs from the last one. */
  onCode: (code: string) => void;
  onResend: () => void;
  onVoiceCode: () => void;
  /**
   * A changed value focuses the field again even when the number is the same.
   */
  focusKey: number;
}

/** Step 2: four code boxes over one hidden field, the countdown or "Resend", and the voice-code offer. */
export function InputCode({ mobile, areaCode, seconds, voiceOffer, onCode, onResend, onVoiceCode, focusKey }: InputCodeProps) {
  const texts = useAppSelector((s) => s.locale.val.account.login.inputCode);
  const codeName = useAppSelector((s) => s.locale.val.controls.verificationCode);
  const { isLocaleZH } = useLocale();
  const { width } = useWindowMetrics();
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState('');
  // With side room of 32, a 390 wide window gives (390 - 64 - 39) / 4 = 71.75 per box, which
  // leaves 39 for the three gaps, 13 each.
  const box = (width - 64 - 39) / CODE_LENGTH;

  useEffect(() => {
    // The field sits in a row that slides: a plain focus would scroll the row's clip to it as well.
    if (mobile) softKeyboard.focusField(input.current);
  }, [mobile, focusKey]);

  const onChange = (text: string) => {
    const next = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    // Text that differs only in non-digits ends here, so "1234" is not reported twice in a row.
    // Deleting to "123" and typing the 4 again does report it again.
    if (next === code) return;
    setCode(next);
    if (next.length === CODE_LENGTH) {
      input.current?.blur();
      onCode(next);
    }
  };

  return (
    <View style={[styles.step, { width, paddingHorizontal: loginSide(width) }]}>
      <View style={styles.boxes}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View key={i} style={[styles.box, { width: box }]} testID={`login.code.cell${i}`}>
            <BaseText fontSize={28} bold color="#181818" testID={`login.code.box${i}`}>
              {code[i] ?? ''}
            </BaseText>
            {code[i] ? <BaseLinearGradient style={styles.filledLine} /> : <View style={styles.emptyLine} />}
          </View>
        ))}
        <TextInput
          ref={input}
          value={code}
          onChangeText={onChange}
          // Off-screen until a code was sent: typed into earlier, it would log in without a number.
          editable={Boolean(mobile)}
          maxLength={CODE_LENGTH}
          keyboardType="number-pad"
          caretHidden
          style={styles.hiddenInput}
          accessibilityLabel={codeName}
          testID="login.code.input"
        />
      </View>
      <View style={styles.status}>
        {seconds > 0 ? (
          <BaseText fontSize={14} color="#999999" testID="login.code.countdown">{`${texts.sended} ${seconds}s`}</BaseText>
        ) : (
          <BaseText fontSize={14} bold color="#181818" onPress={onResend} testID="login.code.resendButton">
            {texts.resend}
          </BaseText>
        )}
      </View>
      {voiceOffer && areaCode === '86' && isLocaleZH ? (
        <BaseText fontSize={13} color="#666666" testID="login.code.voiceOffer">
          {'收不到验证码？尝试使用'}
          <BaseText
            fontSize={13}
            bold
            color="#181818"
            onPress={() => {
              Keyboard.dismiss();
              onVoiceCode();
            }}
            testID="login.code.voiceButton"
          >
            {'语音验证码'}
          </BaseText>
        </BaseText>
      ) : null}
    </View>
  );
}

/**
 * The hidden field is drawn last and covers the whole row, so a tap on any box reaches it. Its
 * opacity stays above zero because iOS passes no touches to a fully transparent view.
 */
const styles = StyleSheet.create({
  step: { paddingHorizontal: 32 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', height: 56 },
  box: { height: 56, alignItems: 'center', justifyContent: 'center' },
  filledLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  emptyLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: '#333333' },
  hiddenInput: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, opacity: 0.02, color: 'transparent' },
  status: { marginTop: 16, marginBottom: 16, minHeight: 20, justifyContent: 'center' },
});
