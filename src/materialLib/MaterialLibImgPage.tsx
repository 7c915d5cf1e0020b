// The pictures of one library folder full size, one page each, with the single-picture operations.
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { genFileSizeStr } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { ensureDirExists, getImgSize } from '@/services/image/pictureUtils';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useScrollSettle } from '@/ui/hooks/useScrollSettle';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { MaterialLibImgOperationPanel } from './components/MaterialLibImgOperationPanel';

/**
 * Both the height of the action bar and the room left for the picture are worked out from this;
 * the bottom inset is added to the bar on top of it.
 */
export const bottomPanelContentH = 74;

/**
 * Two independent reads feed one page: a scaled-down preview and the pixel size. The size decides
 * the box, so until it is known the box is 0 × 0 and a finished preview has no room to show.
 */
export function MaterialLibImgDetail({ imgItem, imgAreaW, imgAreaH }: { imgItem: MaterialLibFileItem; imgAreaW: number; imgAreaH: number }) {
  // Preview and size are each kept with the path they were read for, so a change of `imgItem`
  // hides the old values at once instead of showing them for the new picture.
  const [preview, setPreview] = useState<{ path: string; uri: string } | null>(null);
  const [size, setSize] = useState<{ path: string; width: number; height: number } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after the path or the area changed, or after
    // unmounting, sets no state.
    let current = true;
    const name = imgItem.path.slice(imgItem.path.lastIndexOf('/') + 1);
    const ratio = PixelRatio.get();
    (async () => {
      // The long side is asked for in device pixels: an area of 358 × 642 at ratio 3 gives 1926. A
      // name ending in `.png`, in either case, stays PNG so that transparency survives; other
      // pictures become JPEG.
      const resized = await resizeImageUriLongSide(fileUriOf(imgItem.path), Math.round(Math.max(imgAreaW, imgAreaH) * ratio), /\.png$/i.test(name) ? 'PNG' : 'JPEG');
      // Built from the file name alone, so a new preview takes the place of an earlier one made
      // under the same name and the cache does not grow with each visit.
      const target = `${DEZUDE_CACHE_DIR}/material_lib_img_detail_thumb_${name}`;
      await ensureDirExists(DEZUDE_CACHE_DIR);
      // The folder has to exist and the old preview has to be gone before the move puts the new
      // file there.
      await removeIfPresent(target);
      await fileSystem.moveFile(pathOfFileUri(resized.uri), target);
      if (current) setPreview({ path: imgItem.path, uri: fileUriOf(target) });
    })().catch((e: unknown) => {
      console.log('library preview not made', libraryErrorText(e));
      // When scaling or moving fails, the picture's own file is shown instead.
      if (current) setPreview({ path: imgItem.path, uri: fileUriOf(imgItem.path) });
    });
    // Runs beside the preview without waiting for it. A failure leaves `size` as it was, so this
    // picture gets no label and its box stays empty.
    getImgSize(fileUriOf(imgItem.path))
      .then((s) => current && setSize({ path: imgItem.path, ...s }))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [imgItem.path, imgAreaW, imgAreaH]);

  // Sizes of zero are refused here, which keeps the divisions below from giving NaN or Infinity.
  const known = size?.path === imgItem.path && size.width > 0 && size.height > 0 ? size : null;
  const r = known ? known.width / known.height : 0;
  // Fits the picture whole inside the area. A 30 × 20 picture has r = 1.5; in an area of 358 × 642
  // (0.56) it is the wider one, so it takes the full width and a height of 358 / 1.5 ≈ 239. A
  // narrower picture takes the full height instead.
  const box = known ? (r > imgAreaW / imgAreaH ? { width: imgAreaW, height: imgAreaW / r } : { width: imgAreaH * r, height: imgAreaH }) : { width: 0, height: 0 };
  const sizeText = genFileSizeStr(imgItem.size);
  return (
    <View style={styles.detail}>
      <View style={styles.label}>
        {known ? (
          <BaseText fontSize={12} color="#999999" testID="materialLib.imgPage.size">
            {`${known.width} x ${known.height}${sizeText ? ` | ${sizeText}` : ''}`}
          </BaseText>
        ) : null}
      </View>
      <View style={[styles.area, { width: imgAreaW, height: imgAreaH }]}>
        <View style={[styles.box, box]}>
          <TransparentImgBg style={StyleSheet.absoluteFill} />
          {preview?.path === imgItem.path ? <BaseImage uri={preview.uri} resizeMode="contain" noBg style={StyleSheet.absoluteFill} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Holds the pager, the picture in view and the action bar together through `index`: settling on a
 * page changes it, and the title and the bar follow from `current`.
 */
export function MaterialLibImgPage() {
  const { defaultImgItems = [], initialIndex = 0 } = (useRoute().params ?? {}) as { defaultImgItems?: MaterialLibFileItem[]; initialIndex?: number };
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const pageHeight = usePageHeight().PAGE_HEIGHT;
  const insets = useSafeAreaInsets();
  const { stats } = useStatistics('material_lib_dir_page');
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  // The route parameter is only the starting value. A rename swaps the entry here, found by its
  // old name, so title and page follow without new parameters.
  const [list, setList] = useState(defaultImgItems);
  // Held within the list: index 7 with three pictures gives 2, a negative one gives 0. An empty
  // list gives 0 as well, which leaves `current` undefined, the title blank and the bar without
  // items.
  const [index, setIndex] = useState(Math.min(Math.max(0, initialIndex), Math.max(0, defaultImgItems.length - 1)));
  const pager = useRef<ScrollView>(null);
  // Set once the pager has been scrolled to its starting page.
  const placed = useRef(false);
  const current = list[index];
  const areaW = width - 32;
  // At a page height of 800 this is 800 - 44 - 74 - 24 - 16 = 642. The floor of 100 keeps the
  // area, and the aspect ratio taken from it, positive on very low screens.
  const areaH = Math.max(100, pageHeight - 44 - bottomPanelContentH - 24 - 16);
  const settle = useScrollSettle((offset) => {
    // Each page is exactly one window wide, so at width 390 an offset of 780 is page 2. Rounding
    // absorbs small fractions, and an offset beyond either end leaves the index alone.
    const next = Math.round(offset.x / width);
    if (next >= 0 && next < list.length) setIndex(next);
  });

  return (
    <BasePageView title={current?.name ?? ''} titleFontSize={16} titleEllipseMode="middle" stats={stats} testID="materialLib.imgPage">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: index * width, y: 0 }}
        // Not every platform applies `contentOffset`: the tapped picture is scrolled to once laid out.
        onContentSizeChange={() => {
          // The content size can change again later; without this guard such a change would scroll
          // the pager a second time.
          if (placed.current) return;
          placed.current = true;
          pager.current?.scrollTo({ x: index * width, y: 0, animated: false });
        }}
        {...settle}
      >
        {list.map((item) => (
          <View key={item.path} style={{ width, alignItems: 'center' }} testID={`materialLib.imgPage.picture.${item.name}`}>
            <MaterialLibImgDetail imgItem={item} imgAreaW={areaW} imgAreaH={areaH} />
          </View>
        ))}
      </ScrollView>
      <View style={[styles.panel, { height: bottomPanelContentH + insets.bottom, paddingBottom: insets.bottom }]} testID="materialLib.imgPage.panel">
        <MaterialLibImgOperationPanel
          items={current ? [current] : []}
          onRenameCb={(renamed) => current && setList(list.map((i) => (i.name === current.name ? renamed : i)))}
          onDeleteCb={() => navigation.goBack()}
          onMoveCb={() => navigation.goBack()}
          showLoading={showLoading}
          hideLoading={hideLoading}
          showBaseConfirm={showBaseConfirm}
          stats={stats}
        />
      </View>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  detail: { paddingTop: 16 },
  label: { height: 24, alignItems: 'center', justifyContent: 'center' },
  area: { marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  box: { overflow: 'hidden', shadowColor: '#000000', shadowOpacity: 0.3, shadowRadius: 8 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#111111' },
});
