// The lists of a tabbed picker screen: the limited-access bar, then either the no-access state or
// one page per tab, all mounted so each keeps its scroll place, only the active one visible.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';

import type { PickerTab , useImagePickerV2Photos } from '../hooks/useImagePickerV2Photos';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import type { PhotoLibraryEntry } from '../types';
import { EmptyPhotosIcon } from './pickerIcons';

export interface ImagePickerV2PagesProps {
  tabs: readonly PickerTab[];
  activeTab: PickerTab;
  /**
   * The hook's whole result: entries and loaded flags per tab, the refs of the lists, and the
   * handler that is told when a tab nears its end.
   */
  photos: ReturnType<typeof useImagePickerV2Photos>;
  /**
   * Undefined means not known yet; the lists are shown then, not the no-access state.
   */
  photoReadPermission: PermissionStatus | undefined;
  numColumns: number;
  /**
   * Not read here, only handed to each FlatList so that its rows redraw when it changes; put in it
   * what renderCell reads besides the entry.
   */
  extraData: unknown;
  /**
   * `info.index` is the entry's place in the tab's photos, even where a lead cell comes first.
   */
  renderCell: (tab: PickerTab, info: ListRenderItemInfo<PhotoLibraryEntry>) => ReactElement;
  paddingBottom?: number;
  /** Prefix of the test ids, so each screen's are its own. */
  testIDPrefix: string;
  /** A cell of the screen's own ahead of the library's in these tabs (which then never look empty), and above the no-access state. */
  leadCell?: { tabs: readonly PickerTab[]; render: () => ReactElement };
}

/**
 * Stands in for the lead cell in the list's data. It has only the id that keyExtractor reads, and
 * the cast hides this, so it must never reach renderCell; renderItem keeps it out by drawing index
 * 0 itself.
 */
const LEAD = { node: { id: '__lead' } } as PhotoLibraryEntry;

/**
 * A rejected call is logged here, so callers can use this directly as a press handler without an
 * unhandled rejection.
 */
const openSettings = () => void permissions.openSettings().catch((e) => console.log('open settings err:', e));

export function ImagePickerV2Pages({ tabs, activeTab, photos, photoReadPermission, numColumns, extraData, renderCell, paddingBottom = 12, testIDPrefix, leadCell }: ImagePickerV2PagesProps) {
  const texts = useLocaleText();
  // Limited access still has photos to show, so it gets the banner above the lists; a known status
  // other than granted or limited replaces all the pages.
  const noAccess = photoReadPermission !== undefined && photoReadPermission !== 'granted' && photoReadPermission !== 'limited';
  return (
    <>
      {photoReadPermission === 'limited' ? (
        <View style={styles.banner} testID={`${testIDPrefix}.limitedBanner`}>
          <BaseText fontSize={12} numberOfLines={1} style={styles.bannerText}>
            {texts.imagePicker.photo.limitTips.tips}
          </BaseText>
          <BaseBtn text={texts.imagePicker.photo.limitTips.btn} height={28} fontSize={12} borderRadius={8} btnType="normal" onPress={openSettings} />
        </View>
      ) : null}
      <View style={styles.listArea}>
        {noAccess ? (
          <View style={styles.state} testID={`${testIDPrefix}.noPermission`}>
            {leadCell ? <View style={styles.leadAbove}>{leadCell.render()}</View> : null}
            <EmptyPhotosIcon />
            <BaseText fontSize={14}>{texts.imagePicker.photo.blockedTips.tips}</BaseText>
            <BaseText fontSize={14} color={IMAGE_PICKER_COLORS.textMuted} style={styles.desc}>
              {texts.imagePicker.photo.blockedTips.desc}
            </BaseText>
            <BaseBtn text={texts.imagePicker.photo.blockedTips.btn} btnType="normal" width={98} height={42} fontSize={14} borderRadius={12} style={styles.settingsBtn} onPress={openSettings} testID={`${testIDPrefix}.settingsButton`} />
          </View>
        ) : (
          tabs.map((tab) => {
            // The pages lie on top of each other, and opacity alone would leave a hidden one
            // catching touches meant for the active page, so pointerEvents is switched along with
            // it.
            const visible = tab === activeTab;
            const lead = !!leadCell?.tabs.includes(tab);
            // The lead entry shifts the photos by one: the photo at index 0 of the tab is row 1 of
            // the list, and renderItem subtracts 1 again before calling renderCell.
            const entries = lead ? [LEAD, ...photos.tabPhotoMap[tab]] : photos.tabPhotoMap[tab];
            // The empty state waits for the tab's loaded flag, so a tab still loading shows an
            // empty list instead. The list's key contains numColumns because FlatList can't change
            // its column count while mounted; a new count therefore mounts a new list, which
            // starts from the top. A threshold of 1 asks for more photos one screen length before
            // the end.
            return (
              <View
                key={tab}
                style={[StyleSheet.absoluteFill, { opacity: visible ? 1 : 0 }]}
                pointerEvents={visible ? 'auto' : 'none'}
                // A page kept for its scroll place is not shown: no reader hears it, no Tab stops in it.
                {...hiddenPageProps(!visible)}
                testID={`${testIDPrefix}.page.${tab}`}
              >
                {photos.loadedTabMap[tab] && entries.length === 0 ? (
                  <View style={styles.state} testID={`${testIDPrefix}.empty.${tab}`}>
                    <EmptyPhotosIcon />
                    <BaseText fontSize={14} color={IMAGE_PICKER_COLORS.textMuted}>
                      {texts.imagePicker.v2.empty[tab]}
                    </BaseText>
                  </View>
                ) : (
                  <FlatList
                    ref={(r) => void (photos.gridRefs.current[tab] = r)}
                    key={`cols_${numColumns}`}
                    data={entries}
                    extraData={extraData}
                    numColumns={numColumns}
                    keyExtractor={(item) => item.node.id}
                    renderItem={(info) => (lead ? (info.index === 0 ? leadCell!.render() : renderCell(tab, { ...info, index: info.index - 1 })) : renderCell(tab, info))}
                    onEndReached={() => photos.onEndReached(tab)}
                    onEndReachedThreshold={1}
                    contentContainerStyle={{ paddingBottom }}
                  />
                )}
              </View>
            );
          })
        )}
      </View>
    </>
  );
}

/**
 * The pages are absolutely positioned and add no height of their own, so listArea needs flex: 1 to
 * give them room to fill.
 */
const styles = StyleSheet.create({
  banner: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: IMAGE_PICKER_COLORS.surfaceElevated,
  },
  bannerText: { flex: 1, marginRight: 8 },
  listArea: { flex: 1 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  desc: { marginTop: 4 },
  leadAbove: { alignSelf: 'flex-start', marginBottom: 24 },
  settingsBtn: { marginTop: 16 },
});
