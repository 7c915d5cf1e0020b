// What a script list's load is doing, above the list: loading, or why it failed with a way to ask again.
import { StyleSheet } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import type { ScriptListStatus } from './useTeleprompterScriptList';

/**
 * Holds no state of its own: after a press on retry the row changes only when the caller passes a
 * new status.
 */
export function ScriptListStatusRow({ status, onRetry, testIDPrefix }: { status: ScriptListStatus; onRetry: () => void; testIDPrefix: string }) {
  const t = useLocaleText().teleprompter.scriptList;
  if (status.kind === 'loading') {
    return (
      <BaseText fontSize={13} color="#999999" style={styles.loading} accessibilityLiveRegion="polite" testID={`${testIDPrefix}.loading`}>
        {t.loading}
      </BaseText>
    );
  }
  // Any kind other than loading and failed takes up no space, margins included. The check also
  // narrows the type, so `status.text` can be read below.
  if (status.kind !== 'failed') return null;
  // The whole row is the button, so its label joins the reason and the retry word for a screen
  // reader.
  return (
    <BasePressable style={styles.failure} onPress={onRetry} accessibilityRole="button" accessibilityLabel={`${status.text} ${t.retry}`} testID={`${testIDPrefix}.loadFailed`}>
      <BaseText fontSize={13} color="#FF7875" style={styles.failureText} testID={`${testIDPrefix}.loadFailed.text`}>
        {status.text}
      </BaseText>
      <BaseText fontSize={13} bold color="#FFFFFF">
        {t.retry}
      </BaseText>
    </BasePressable>
  );
}

/**
 * `flex: 1` gives the reason the width left over, keeping retry at the row's end; `minHeight` lets
 * a wrapped reason grow the row.
 */
const styles = StyleSheet.create({
  loading: { marginHorizontal: 24, marginTop: 8 },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 24, marginTop: 8, minHeight: 44, paddingHorizontal: 12, borderRadius: 8, backgroundColor: '#2A1A1A' },
  failureText: { flex: 1 },
});
