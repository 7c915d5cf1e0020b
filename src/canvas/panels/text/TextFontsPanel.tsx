// The font grid: the system font first, then the configuration's fonts, each fetched into the
// fonts folder on its first tap. Only the font tapped last can become the layer's font.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { ConfigFont } from '@/app/config/configInitialState';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { checkFontExistsByUrl, checkFontsExistsByUrls, downloadFont } from '@/canvas/fonts/fontFiles';
import type { TextFont } from '@/canvas/model/textProps';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { isPad } from '@/services/device';
import { isIOS } from '@/services/platformInfo';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useEnlargedPerRow } from '@/ui/text/useEnlargedPerRow';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * The system entry's name. It serves as list key, highlight value and the test in choose that
 * turns a tap into an undefined font, so a configured font must not bear the same name.
 */
export const SYSTEM_FONT_NAME = 'system_default';

/**
 * Goes both to the per-row measurement and to the drawn sample; if the two sizes differed, the
 * column count would be worked out for text of another size.
 */
const SAMPLE_SIZE = 20;
const TITLE_SIZE = 10;
/** A cell's margins, 6 either side. */
const CELL_SIDE = 12;

/**
 * Neither mark is set on the system entry. needDownload comes from the check of the fonts folder,
 * downloading lasts only while a fetch runs.
 */
export interface FontEntry extends ConfigFont {
  needDownload?: boolean;
  downloading?: boolean;
}

export interface TextFontsPanelProps {
  zIndex?: number;
  defaultTextFont?: TextFont;
  darkMode?: boolean;
  height?: number;
  bottomInset?: number;
  onChange: (font: TextFont | undefined) => void;
}

/** Phones: 3. Tablets: the count whose cell comes nearest 150 wide (a tie keeps the smaller). */
export function fontColumnCount(usableWidth: number, pad: boolean): number {
  // 162 is a 150 cell plus its 12 of margins, and the floor of one column avoids dividing by zero
  // in a narrow window. With 732 usable, n is 4: four columns give cells of 171, off by 21, five
  // give 134.4, off by 15.6, so the answer is 5.
  if (!pad) return 3;
  const n = Math.max(1, Math.floor(usableWidth / 162));
  const cell = (c: number) => usableWidth / c - 12;
  return Math.abs(cell(n + 1) - 150) < Math.abs(cell(n) - 150) ? n + 1 : n;
}

/** The white rendering of a font's sample picture. */
const whiteShowcase = (showcase: string) => showcase.replace('Display', 'Display_White');

function DownloadIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      <Path d="M10 3v9m0 0l-3.5-3.5M10 12l3.5-3.5M4 15.5h12" stroke="#999999" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function TextFontsPanel({ zIndex = 1, defaultTextFont, darkMode = false, height = 240, bottomInset = 0, onChange }: TextFontsPanelProps) {
  const texts = useLocaleText();
  const configFonts = useAppSelector((s) => s.config.fonts);
  const { width } = useWindowMetrics();
  const [list, setList] = useState<FontEntry[]>([]);
  // Read from the prop at mounting only; afterwards the highlight moves through choose alone.
  const [highlighted, setHighlighted] = useState(defaultTextFont?.fontFamily ?? SYSTEM_FONT_NAME);
  // The name of the font whose choice is under way. It is a ref so that a choose still waiting on
  // a download sees a later tap, which a state value captured in its closure would not show.
  const pending = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  const onChangeRef = useLatestRef(onChange);

  // Built once per mounting; later configuration changes wait for the next one.
  const configAtMount = useRef(configFonts);
  const sysTitle = texts.imageEditor.textPanel.font.sysFont;
  useEffect(() => {
    // The cleanup also runs when sysTitle changes, not just on unmounting, so the flag has to be
    // raised again here or the rebuilt list would be thrown away.
    mounted.current = true;
    const fonts = configAtMount.current.map((f) => ({ ...f }));
    // The paths are matched to the fonts by index, so the urls must go in unfiltered and in list
    // order. A missing path becomes the download mark.
    void checkFontsExistsByUrls(fonts.map((f) => f.url)).then(
      (paths) => {
        if (!mounted.current) return;
        // The empty url and showcase are never used: choose returns before it needs a url, and
        // renderItem draws the app's name in place of a picture.
        const system: FontEntry = { title: sysTitle, name: SYSTEM_FONT_NAME, url: '', showcase: '' };
        setList([system, ...fonts.map((f, i) => ({ ...f, needDownload: !paths[i] }))]);
      },
      (e) => console.log('[TextFontsPanel] font check failed', e),
    );
    return () => {
      mounted.current = false;
    };
  }, [sysTitle]);

  // Updates from the old list rather than from the rendered one, so two downloads that end close
  // together keep each other's marks.
  const mark = (name: string, marks: Partial<FontEntry>) => {
    if (mounted.current) setList((old) => old.map((e) => (e.name === name ? { ...e, ...marks } : e)));
  };

  const choose = async (entry: FontEntry) => {
    if (entry.name === highlighted) return;
    // Set before the first await. If B is tapped and then C, B's run finds C here when its
    // download ends and stops short of selecting itself.
    pending.current = entry.name;
    if (entry.name === SYSTEM_FONT_NAME) {
      setHighlighted(SYSTEM_FONT_NAME);
      onChangeRef.current(undefined);
      return;
    }
    // Looks at the folder again instead of relying on needDownload, which dates from when the list
    // was built. A check that fails counts as no file and leads to a download.
    let path = await checkFontExistsByUrl(entry.url).catch(() => undefined);
    if (!path) {
      mark(entry.name, { downloading: true });
      path = await downloadFont(entry.url);
      // Comes before the last-tap test below, so a font overtaken by another tap still loses its
      // spinner. Without a path the download mark returns and the font can be tapped again.
      mark(entry.name, { downloading: false, needDownload: !path });
    }
    // The highlight and the host's font change together and only with a file in hand; until then
    // the former choice stays highlighted.
    if (!path || pending.current !== entry.name || !mounted.current) return;
    setHighlighted(entry.name);
    onChangeRef.current({ fontFamily: entry.name, fontUri: path, fontUrl: entry.url });
  };

  // 36 is the grid's horizontal padding, 18 on either side.
  const usable = width - 36;
  const pad = isPad();
  // With text the user enlarged, as many cells to a row as hold the sample and keep each name's words whole.
  const sample = useEnlargedPerRow({ labels: [texts.appName], fontSize: SAMPLE_SIZE, rowWidth: usable, side: CELL_SIDE, most: fontColumnCount(usable, pad) });
  const names = useEnlargedPerRow({ labels: list.map((e) => e.title), fontSize: TITLE_SIZE, rowWidth: usable, side: CELL_SIDE, most: fontColumnCount(usable, pad) });
  const enlarged = textEnlarged(width);
  // A measurement that sets no limit counts as Infinity, so the smallest real limit wins: 3
  // columns with a sample limit of 2 give 2.
  const columns = Math.min(fontColumnCount(usable, pad), sample.perRow ?? Infinity, names.perRow ?? Infinity);
  // In a phone window 390 wide, 354 is usable; three columns give 354 / 3 - 12 = 106, and three
  // cells with their margins fill the row exactly.
  const cellWidth = usable / columns - CELL_SIDE;

  const renderItem = ({ item }: { item: FontEntry }) => {
    const active = item.name === highlighted;
    return (
      <BasePressable style={[styles.cell, { width: cellWidth }]} onPress={() => void choose(item)} testID={`imageEditor.fontPanel.${item.name}.button`}>
        <View style={[styles.tile, active ? styles.tileActive : null]}>
          {item.name === SYSTEM_FONT_NAME ? (
            <BaseText fontSize={SAMPLE_SIZE} color="#FFFFFF">
              {texts.appName}
            </BaseText>
          ) : (
            <BaseImage uri={whiteShowcase(item.showcase)} resizeMode="contain" noBg style={styles.showcase} />
          )}
          {item.needDownload && !item.downloading ? (
            <View style={styles.download} testID={`imageEditor.fontPanel.${item.name}.downloadMark`}>
              <DownloadIcon />
            </View>
          ) : null}
          {item.downloading ? <LoadingIcon theme="white" style={styles.spinner} /> : null}
          <View pointerEvents="none" style={[styles.border, active ? styles.borderActive : null]} testID={active ? `imageEditor.fontPanel.${item.name}.selected` : undefined} />
        </View>
        <BaseText fontSize={TITLE_SIZE} color="#999999" numberOfLines={enlarged ? undefined : 1} style={styles.title}>
          {item.title}
        </BaseText>
      </BasePressable>
    );
  };

  // FlatList cannot change numColumns while mounted, so the key remounts it when the count
  // changes. The highlight is not part of data; extraData makes the cells redraw when it moves.
  return (
    <View style={[styles.panel, { height, zIndex, backgroundColor: darkMode ? '#000000' : '#181818' }]} testID="imageEditor.fontPanel">
      <FlatList
        key={columns}
        data={list}
        extraData={highlighted}
        numColumns={columns}
        keyExtractor={(e) => e.name}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.grid, { paddingBottom: isIOS() ? bottomInset : 12 }]}
      />
      {sample.measurer}
      {names.measurer}
    </View>
  );
}

/**
 * The grid's padding of 18 and the cell's margin of 6 are counted in usable and CELL_SIDE; change
 * them together or the rows no longer fit.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, top: 0, right: 0 },
  grid: { paddingHorizontal: 18, paddingTop: 8 },
  cell: { marginHorizontal: 6, marginBottom: 8 },
  tile: { height: 56, borderRadius: 10, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  tileActive: { shadowColor: '#67989F', shadowOpacity: 0.2, shadowRadius: 8, shadowOffset: { width: 0, height: 0 } },
  showcase: { position: 'absolute', left: 8, right: 8, top: 4, bottom: 4 },
  download: { position: 'absolute', right: 2, bottom: 2, width: 20, height: 20 },
  spinner: { position: 'absolute', right: 4, bottom: 4, width: 17, height: 17 },
  border: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 10, borderWidth: 0.5, borderColor: '#666666' },
  borderActive: { borderWidth: 2, borderColor: '#44E3F8' },
  title: { marginTop: 4, lineHeight: 16, textAlign: 'center' },
});
