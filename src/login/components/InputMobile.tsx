/*
 * Collects a dialling code and a number and asks the parent to send a code once the agreement is
 * accepted. The number, the tick, the chosen area code and the sheet's visibility are local state;
 * the parent gets the first and third through onSend. A press goes through the completeness check
 * first, then either straight to onSend or through the parent's confirm dialog.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { useAppSelector } from '@/app/store/hooks';
import { softKeyboard } from '@/platform/softKeyboard';
import type { AreaCodeSection } from '@/services/account/LoginAPI';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { CloseIcon } from '@/ui/icons/navIcons';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AreaCodeSelectModal } from './AreaCodeSelectModal';
import { loginSide } from './loginSide';
import { RulesText } from './RulesText';

/**
 * The input is cut to this for every area code, although only 86 requires the full length.
 */
export const MOBILE_MAX_LENGTH = 11;

/** A number is complete at 11 characters for mainland China, at one for any other code. */
export function isMobileComplete(mobile: string, areaCode: string): boolean {
  // Characters are counted, not checked as digits: ten under 86 are incomplete, one under 44 is
  // complete, and blanks alone trim to nothing and are incomplete.
  const m = mobile.trim();
  return areaCode === '86' ? m.length >= MOBILE_MAX_LENGTH : m.length > 0;
}

export interface InputMobileProps {
  areaSections: AreaCodeSection[];
  /** Sends the code to the number; resolves once the attempt has ended. */
  onSend: (mobile: string, areaCode: string) => Promise<void>;
  /**
   * Runs on each press that reaches the handler, before the number is checked.
   */
  onSendPress: () => void;
  /**
   * The callback both ticks the agreement and sends. If it is not called, nothing is sent and the
   * tick stays off.
   */
  showRulesConfirm: (onConfirm: () => void) => void;
}

/** Step 1: the dialling code, the number, the agreement tick and the send button. */
export function InputMobile({ areaSections, onSend, onSendPress, showRulesConfirm }: InputMobileProps) {
  const texts = useAppSelector((s) => s.locale.val.account.login.inputMobile);
  const controls = useAppSelector((s) => s.locale.val.controls);
  const { width } = useWindowMetrics();
  const input = useRef<TextInput>(null);
  const [mobile, setMobile] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Held without the plus sign, which is added for display only; the completeness check compares
  // against the bare "86".
  const [areaCode, setAreaCode] = useState('86');
  const [sheet, setSheet] = useState(false);

  const press = () => {
    // The keyboard goes down first, so it does not cover a dialog; an incomplete number brings the
    // focus back below.
    input.current?.blur();
    onSendPress();
    if (!isMobileComplete(mobile, areaCode)) {
      softKeyboard.focusField(input.current);
      return;
    }
    if (agreed) {
      // The promise is not awaited and a rejection is not caught here, so onSend has to deal with
      // its own failures.
      void onSend(mobile, areaCode);
      return;
    }
    // The callback sends directly instead of calling press again, because press would still see
    // the old agreed value of this render. Number and area code are likewise those of the moment
    // of the press.
    showRulesConfirm(() => {
      setAgreed(true);
      void onSend(mobile, areaCode);
    });
  };

  return (
    <View style={[styles.step, { width, paddingHorizontal: loginSide(width) }]}>
      <View style={styles.inputRow}>
        <BasePressable
          onPress={() => {
            // Puts the keyboard away before the sheet opens.
            Keyboard.dismiss();
            setSheet(true);
          }}
          style={styles.areaBtn}
          testID="login.mobile.areaCodeButton"
        >
          <BaseText fontSize={18} bold color="#181818">{`+${areaCode}`}</BaseText>
        </BasePressable>
        <TextInput
          ref={input}
          value={mobile}
          onChangeText={(t) => setMobile(t.replace(/\s+/g, '').slice(0, MOBILE_MAX_LENGTH))}
          maxLength={MOBILE_MAX_LENGTH}
          keyboardType="number-pad"
          placeholder={texts.placeholder}
          placeholderTextColor="#B3B3B3"
          style={styles.input}
          testID="login.mobile.input"
        />
        {mobile ? (
          <BasePressable onPress={() => setMobile('')} hitSlop={12} style={styles.clear} accessibilityLabel={controls.clearInput} testID="login.mobile.clearButton">
            <CloseIcon width={16} height={16} fill="#999999" />
          </BasePressable>
        ) : null}
      </View>
      <View style={styles.rules}>
        <SelectIcon size={16} selected={agreed} theme="light" onPress={() => setAgreed((a) => !a)} accessibilityLabel={controls.agreeTerms} testID="login.mobile.agreeTick" />
        <RulesText rules={texts.rules} spaced style={styles.rulesText} />
      </View>
      <BaseBtn
        text={texts.getCode}
        width={width - 64}
        height={48}
        borderRadius={24}
        disabled={!isMobileComplete(mobile, areaCode)}
        onPress={press}
        testID="login.mobile.sendButton"
      />
      <AreaCodeSelectModal visible={sheet} hide={() => setSheet(false)} sections={areaSections} areaCode={areaCode} onSelect={setAreaCode} />
    </View>
  );
}

/**
 * The step's padding of 32 gives way to the loginSide value that follows it in the style array.
 */
const styles = StyleSheet.create({
  step: { paddingHorizontal: 32 },
  inputRow: { height: 56, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#E6E6E6' },
  areaBtn: { height: 56, justifyContent: 'center', paddingRight: 12 },
  // A field's own least width (its size in characters) gives way to the row's.
  input: { flex: 1, minWidth: 0, height: 56, fontSize: 18, color: '#181818' },
  clear: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  rules: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16, marginBottom: 24 },
  rulesText: { flex: 1, minWidth: 0, marginLeft: 6, lineHeight: 18 },
});
