/*
 * Shows the saving preferences as two radio cards and a switch, and passes each change on to the
 * storage hooks. On mount an effect reads the three stored values; the two choices become indexes
 * into the option lists, the switch value a boolean. A tap updates the local state first and then
 * starts the write, so the screen does not wait for storage. The index links the state, the rows
 * and the stored text, so the order of the options matters.
 */
import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';


import { useAppSelector } from '@/app/store/hooks';
import { useSaveActionPreference, useSaveFormatPreference, useStickerCameraAutoSavePreference } from '@/services/savePreferences';
import { BaseSwitch } from '@/ui/controls/BaseSwitch';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { CheckIcon } from './userCenterIcons';

interface Option {
  value: string;
  name: string;
  tips?: string;
}

/**
 * Holds no state: the checked row is the one whose index equals chosen, and a tap just reports its
 * index, so the parent must pass back a new chosen for the mark to move. Each value serves as
 * React key and as part of the row's testID, so values must differ within a card; 'jpg' under
 * 'preferences.format' gives 'preferences.format.jpg.button'.
 */
function OptionCard({ options, chosen, onChoose, testID }: { options: Option[]; chosen: number; onChoose: (index: number) => void; testID: string }) {
  return (
    <View style={styles.card}>
      {options.map((o, i) => (
        <Fragment key={o.value}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <BasePressable
            style={styles.option}
            onPress={() => onChoose(i)}
            accessibilityRole="radio"
            accessibilityState={{ checked: i === chosen }}
            testID={`${testID}.${o.value}.button`}
          >
            <View style={styles.optionRow}>
              <BaseText fontSize={15} bold={i === chosen} color={i === chosen ? '#FFFFFF' : '#999999'} style={styles.optionName}>
                {o.name}
              </BaseText>
              {i === chosen ? <CheckIcon width={18} height={18} fill="#44E3F8" /> : null}
            </View>
            {o.tips ? (
              <BaseText fontSize={12} color="#666666" style={styles.tips}>
                {o.tips}
              </BaseText>
            ) : null}
          </BasePressable>
        </Fragment>
      ))}
    </View>
  );
}

/** The saving preferences the export screens and the sticker camera follow; every change is stored as it is made. */
export function PreferencesPage() {
  const texts = useAppSelector((s) => s.locale.val.preferences);
  const { stats } = useStatistics('preferences');
  const format = useSaveFormatPreference();
  const action = useSaveActionPreference();
  const sticker = useStickerCameraAutoSavePreference();
  // Index 0 stands until the stored choice has been read, so both cards are drawn at once with
  // their first option marked.
  const [formatIndex, setFormatIndex] = useState(0);
  const [actionIndex, setActionIndex] = useState(0);
  // null means not read yet. The sticker row is left out until then, so the switch mounts with the
  // stored value as its defaultVal and not with a guess.
  const [stickerOn, setStickerOn] = useState<boolean | null>(null);
  const { storageGetSaveFormat } = format;
  const { storageGetSaveAction } = action;
  const { storageGetStickerCameraAutoSaveToAlbum } = sticker;

  useEffect(() => {
    // Turned off on cleanup, so a read that resolves after the page has gone, or after the effect
    // has run again, sets no state.
    let live = true;
    // An unknown stored text shows the first option; the store is left alone until the user taps.
    const indexOf = (values: string[], stored: string) => Math.max(0, values.indexOf(stored));
    // These values have to stand in the same order as saveFormatOptions, since the index found
    // here marks a row there. 'jpg' gives 2; 'foo' gives -1, which Math.max raises to 0.
    void storageGetSaveFormat().then((v) => live && setFormatIndex(indexOf(['selfAdaption', 'png', 'jpg'], v)));
    // The same tie holds between this list and saveActionOptions: 'manualSave' gives 1 and marks
    // the second row.
    void storageGetSaveAction().then((v) => live && setActionIndex(indexOf(['autoSave', 'manualSave'], v)));
    void storageGetStickerCameraAutoSaveToAlbum().then((v) => live && setStickerOn(v));
    return () => {
      live = false;
    };
  }, [storageGetSaveFormat, storageGetSaveAction, storageGetStickerCameraAutoSaveToAlbum]);

  const formatOptions = format.saveFormatOptions.map((o) => ({ value: o.format, name: o.desc, tips: o.tips }));
  const actionOptions = action.saveActionOptions.map((o) => ({ value: o.action, name: o.desc }));

  // The index picks the text to store from the same list that built the rows, so the row tapped
  // and the value written agree.
  const chooseFormat = (i: number) => {
    setFormatIndex(i);
    format.storageSetSaveFormat(format.saveFormatOptions[i].format);
  };
  const chooseAction = (i: number) => {
    setActionIndex(i);
    action.storageSetSaveAction(action.saveActionOptions[i].action);
  };
  // The click is reported without waiting for the write. A rejected write is caught and logged,
  // and the switch keeps its new position until the page mounts again and reads storage.
  const switchSticker = (on: boolean) => {
    setStickerOn(on);
    sticker.storageSetStickerCameraAutoSaveToAlbum(on).catch((e: unknown) => console.log('sticker camera preference not stored', e));
    stats.current?.sendClickEvent('sticker_camera_auto_save_preference_click', { enabled: on ? 1 : 0 });
  };

  return (
    <BasePageView title={texts.title} testID="preferences.page.screen">
      {/* What does not fit the screen (enlarged text) scrolls. */}
      <ScrollView contentContainerStyle={styles.body}>
        <BaseText fontSize={14} color="#999999" style={styles.section}>
          {texts.saveFormat.title}
        </BaseText>
        <OptionCard options={formatOptions} chosen={formatIndex} onChoose={chooseFormat} testID="preferences.format" />
        <BaseText fontSize={14} color="#999999" style={styles.section}>
          {texts.saveAction.title}
        </BaseText>
        <OptionCard options={actionOptions} chosen={actionIndex} onChoose={chooseAction} testID="preferences.action" />
        {stickerOn === null ? null : (
          <View style={[styles.card, styles.switchRow]} testID="preferences.sticker.view">
            <BaseText fontSize={15} color="#FFFFFF" style={styles.optionName}>
              {texts.stickerCamera.autoSaveToAlbum}
            </BaseText>
            <BaseSwitch width={40} height={24} defaultVal={stickerOn} onValueChange={switchSticker} accessibilityLabel={texts.stickerCamera.autoSaveToAlbum} testID="preferences.sticker.switch" />
          </View>
        )}
      </ScrollView>
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  section: { marginTop: 20, marginBottom: 8 },
  card: { borderRadius: 16, backgroundColor: '#181818', paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#333333' },
  option: { paddingVertical: 14 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionName: { flex: 1 },
  tips: { marginTop: 4 },
  switchRow: { marginTop: 20, paddingVertical: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
});
