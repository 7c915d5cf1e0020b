/*
 * Builds a radio-style choice of cut-out cards with a continue button, and returns that element
 * together with the entries and the chosen index. Each new `maskList` runs through
 * `maskListProcess`, whose result fills both state values; after that a card press moves only the
 * index. Continue looks the index up in the entries, asks the server whether that entry's model
 * may be used, and calls `onBtnPress` only on an ok reply.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { serverText } from '@/services/api/serverText';
import { cutoutResultName } from '@/services/image/rmbgModels';
import type { RmbgMaskResult } from '@/services/image/types';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { BaseImgLabel } from '@/ui/image/BaseImgLabel';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { maskListProcess } from './selectResultEntries';

/**
 * Used both for the bar's own height and in the height left for the cards, so the two move
 * together.
 */
export const SELECT_RESULT_BOTTOM_HEIGHT = 92;
const SHOWN = 3;

/** The card side for n entries in an area C high. */
export function selectResultCardSide(C: number, n: number): number {
  // Without this an empty list would divide by zero. For n = 2 and C = 600 the side is (600 - 112)
  // / 2 - 48 = 196, for n = 3 it is 600 / 3 - 48 = 152. The 32 matches the title row (24 high plus
  // its 8 margin) and the 16 the cell's vertical padding of 8 above and below, so a change to
  // those styles has to be made here too.
  if (n <= 0) return 0;
  return Math.max(0, (C - (n === 2 ? 112 : 0)) / n - 32 - 16);
}

/** The choice between plain and preset-coloured stamp cut-outs; `onBtnPress` gets the entry once the model check passed. */
export function useRmbgSelectResult({ maskList, onBtnPress }: { maskList: RmbgMaskResult[]; onBtnPress: (entry: RmbgMaskResult) => void }) {
  const texts = useLocaleText();
  const { width: W } = useWindowMetrics();
  const { PAGE_HEIGHT, safeAreaInsets } = usePageHeight();
  const [entries, setEntries] = useState<RmbgMaskResult[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);

  // The bottom bar is positioned absolutely and takes no room in the layout, so its height has to
  // be subtracted by hand.
  const C = PAGE_HEIGHT - 44 - SELECT_RESULT_BOTTOM_HEIGHT + safeAreaInsets.bottom - 8;
  useEffect(() => {
    // Colouring the variants is asynchronous. The flag keeps a slow result for an earlier list, or
    // one that arrives after unmount, from replacing newer entries.
    let live = true;
    void maskListProcess(maskList).then((built) => {
      if (!live) return;
      setEntries(built.entries);
      // Stays null when the list holds no stamp results; the continue button is then disabled
      // until a card is pressed.
      setChosen(built.chosen);
    });
    return () => {
      live = false;
    };
  }, [maskList]);
  // No size (the cards stay invisible) until the entries are built.
  const side = entries.length ? selectResultCardSide(C, entries.length) : 0;

  const onContinue = async () => {
    const entry = chosen === null ? undefined : entries[chosen];
    if (!entry) return;
    try {
      // A preset variant is a clone whose task differs only in its title, so it is checked under
      // the same model type as the record it came from.
      const reply = await RmbgAPI.checkModelTypeAvailable(Number(entry.task.model_type));
      if (reply?.is_ok) onBtnPress(entry);
      else ToastUtil.show(serverText(reply?.message));
    } catch (e) {
      // The API client has shown its own toast for a transport failure.
      console.log('model check failed:', e);
    }
  };

  const rmbgSelectResult = (
    <View style={styles.host}>
      <View style={[styles.cards, { height: C }]}>
        {entries.slice(0, SHOWN).map((entry, index) => {
          // The slice starts at 0, so this index is also the position in `entries` that
          // `onContinue` looks up.
          const on = index === chosen;
          return (
            <View key={`${entry.maskUri}-${index}`} style={[styles.cell, { opacity: side > 0 ? 1 : 0 }]}>
              <BasePressable
                onPress={() => setChosen(index)}
                accessibilityRole="radio"
                accessibilityState={{ selected: on }}
                accessibilityLabel={cutoutResultName(entry.task, index, Math.min(entries.length, SHOWN))}
                style={[styles.card, { width: side, height: side, borderColor: on ? '#1ACCE4' : '#333333' }]}
                testID={`rmbg.selectResult.entry${index}.card`}
              >
                <TransparentImgBg style={[styles.grid, { width: side, height: side }]} />
                <Image source={{ uri: entry.ret.previewUri || entry.ret.uri }} style={StyleSheet.absoluteFill} resizeMode="contain" />
                <View style={styles.label}>
                  <BaseImgLabel label={entry.task.label as never} fixedHeight={22} />
                </View>
              </BasePressable>
              <View style={styles.titleRow}>
                <SelectIcon size={24} selected={on} />
                <BaseText fontSize={16} bold={on} color={on ? '#FFFFFF' : '#999999'} style={styles.title}>
                  {String(entry.task.title ?? '')}
                </BaseText>
              </View>
            </View>
          );
        })}
      </View>
      <View style={[styles.bottom, { width: W }]}>
        <BaseBtn
          text={texts.rmbg.selectResult.btn}
          width={W - 48}
          height={48}
          linearGradient
          disabled={chosen === null}
          onPress={() => {
            // The promise can be dropped because `onContinue` catches a failed check itself.
            if (chosen !== null) void onContinue();
          }}
          testID="rmbg.selectResult.continueButton"
        />
      </View>
    </View>
  );

  return { rmbgSelectResult, entries, chosen };
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  cards: { justifyContent: 'center', alignItems: 'center' },
  cell: { alignItems: 'center', paddingVertical: 8 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  // Explicit sizes: the browser build tiles a picture only over a sized box.
  grid: { position: 'absolute', left: 0, top: 0 },
  label: { position: 'absolute', top: 0, right: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', height: 24, marginTop: 8 },
  title: { marginLeft: 6 },
  bottom: { position: 'absolute', bottom: 0, left: 0, height: SELECT_RESULT_BOTTOM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
