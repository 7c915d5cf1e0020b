/*
 * Draws one scrolling page of the kit's widgets, fed with sample data and grouped under titles.
 * The pieces that can be tried out write to local state of the page, and a caption or the widget
 * itself reads it back, so a press shows its result in place. Packaged pictures are first turned
 * into addresses, because the picture widgets take a uri. The task grid works out its own layout,
 * and the overlay is mounted through a portal beside the scrolling content, not inside it.
 */
import { Asset } from 'expo-asset';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { GallerySection } from './GallerySection';
import { BaseBtn } from '../button/BaseBtn';
import { BaseSlider } from '../controls/BaseSlider';
import { BaseSwitch } from '../controls/BaseSwitch';
import { GradientText } from '../controls/GradientText';
import { ImgFlashLoading } from '../controls/ImgFlashLoading';
import { MasonryList } from '../controls/MasonryList';
import { SvgGradientBorder } from '../controls/SvgGradientBorder';
import { HomeIcon } from '../icons/navIcons';
import { BaseImage } from '../image/BaseImage';
import { BaseImgLabel } from '../image/BaseImgLabel';
import { HDRImage } from '../image/HDRImage';
import { ThumbImage } from '../image/ThumbImage';
import { MenuItem } from '../menu/MenuItem';
import { NumberText } from '../menu/NumberText';
import { SelectIcon } from '../menu/SelectIcon';
import { OverlayPortal } from '../overlay/OverlayProvider';
import { BasePageView } from '../page/BasePageView';
import { KIT_PICTURES } from '../pictures';
import { BoostAnimation } from '../task/BoostAnimation';
import { TaskChannelLabel } from '../task/TaskChannelLabel';
import { useTaskListLayout } from '../task/taskListLayout';
import { BaseText } from '../text/BaseText';
import { ToastUtil } from '../toast/ToastUtil';
import { CacheVideo } from '../video/CacheVideo';

/** Where the gallery's showcase video lives; the browser test answers it. */
export const GALLERY_VIDEO_PATH = '/__gallery/showcase.webm';

// Packaged pictures by address, as a remote picture would come.
const assetUri = (module: number) => Asset.fromModule(module).uri;
// The real product photos the app ships as samples, for the picture widgets.
const SAMPLE_PHOTOS: number[] = [
  require('@/platform/photoLibrary/samples/mug_plain_background.jpg'),
  require('@/platform/photoLibrary/samples/bottle_gradient_background.jpg'),
  require('@/platform/photoLibrary/samples/two_apples.jpg'),
  require('@/platform/photoLibrary/samples/ball_transparent.png'),
];
/**
 * One entry is one grid cell, and the number is the height of its picture box; the uneven heights
 * make the columns stagger. Photos are dealt by index modulo the sample count, so with four photos
 * the fifth cell shows the first one again. Keys come from the index, so two equal heights would
 * not clash.
 */
const CELL_HEIGHTS = [120, 84, 150, 96, 132, 72];
/**
 * Shared by the gradient border and both gradient texts. The texts take the plain strings, while
 * the border wants objects, so it maps them to { color } where it is used.
 */
const VIP = ['#DBACFF', '#6AF4F7', '#5BFFDC'];

function TaskGrid() {
  // The 16 matches the side padding in styles.grid and the 12 the margin under each cell; a change
  // to one of these numbers calls for a look at its partner.
  const { numColumns, itemWidth, wrapperWidth } = useTaskListLayout(16, 12);
  // The part of a column its cell leaves free. With columns 180 wide and items 168 the gap is 12,
  // and three columns shift their cells by 0, 6 and 12: the first starts flush left, the last ends
  // flush right, and 18 lies between neighbours. With a single column the divisor is held at 1,
  // since 0 / 0 would give a NaN margin.
  const gap = wrapperWidth - itemWidth;
  // The list does not scroll itself, as it sits inside the page's own ScrollView, so it gets a
  // fixed height. More or taller cells need that 440 checked again.
  return (
    <View style={[styles.grid, { height: 440 }]}>
      <MasonryList
        data={CELL_HEIGHTS}
        numColumns={numColumns}
        keyExtractor={(_h, i) => String(i)}
        scrollEnabled={false}
        renderItem={({ item, index, columnIndex }) => (
          // Each column shifts by its share of the gap so the gaps come out even.
          <View style={{ width: itemWidth, marginLeft: (columnIndex * gap) / Math.max(1, numColumns - 1), marginBottom: 12 }} testID={`uiKit.widgets.cell.${index}`}>
            <View style={[styles.cell, { height: item }]}>
              <BaseImage uri={assetUri(SAMPLE_PHOTOS[index % SAMPLE_PHOTOS.length])} radius={12} />
              {index === 1 ? <ImgFlashLoading width={itemWidth} height={item} /> : null}
            </View>
            <BaseText fontSize={12} color="#999999" style={styles.cellText}>
              {`Task ${index + 1} · column ${columnIndex + 1}`}
            </BaseText>
          </View>
        )}
      />
    </View>
  );
}

/** The media and widget pieces of the kit. */
export function GalleryWidgets() {
  // The same photo goes to three picture widgets, so their drawing can be compared side by side.
  const picture = assetUri(SAMPLE_PHOTOS[0]);
  // Handed to the label with its proportions, 195 by 48; at the fixed height of 16 that ratio
  // comes to a width of 65.
  const logo = assetUri(KIT_PICTURES.logoHori);
  // Set by onSlidingComplete and by the "Set 70" button. The onValueChange handler does nothing,
  // so values reported there leave the caption as it was. The state goes back in as defaultValue,
  // which is how the button's 70 reaches a slider already mounted.
  const [slider, setSlider] = useState(30);
  // Read by the first select icon alone; the others have fixed looks and no press handler.
  const [selected, setSelected] = useState(true);
  // The portal is mounted only while this is true, and its own Close button sets it back, so the
  // overlay needs no other way to reach the page.
  const [overlay, setOverlay] = useState(false);
  // Ends the caption "Video …": "waiting" until the video reports, then "cached", or "not cached:"
  // with the error's message, or its string form when what was thrown is not an Error.
  const [videoState, setVideoState] = useState('waiting');

  // The video's address puts the page's origin before the path. The typeof test is needed because
  // a bare read of location would throw where no such global exists; there the path stands alone.
  return (
    <BasePageView title="Widgets" testID="uiKit.widgets.page">
      <ScrollView contentContainerStyle={styles.scroll}>
        <GallerySection title="Menu rows">
          <MenuItem text="Clear cache" icon={HomeIcon} rightText="12.4 MB" onPress={() => ToastUtil.show('Menu row pressed')} testID="uiKit.widgets.menuRow" />
          <MenuItem text="Messages" rightTextBadge rightText="2 new" />
        </GallerySection>

        <GallerySection title="Number text and select icons">
          <View style={styles.row}>
            <View style={styles.numberChip}>
              <NumberText fontSize={20} color="#44E3F8">
                3/10
              </NumberText>
            </View>
            <SelectIcon size={24} selected={selected} onPress={() => setSelected(!selected)} testID="uiKit.widgets.select" />
            <SelectIcon size={24} />
            <SelectIcon size={24} fill />
            <SelectIcon size={24} disable />
            <View style={styles.lightChip}>
              <SelectIcon size={24} selected theme="light" />
            </View>
          </View>
        </GallerySection>

        <GallerySection title="Slider and switch">
          <BaseSlider width={300} defaultValue={slider} onValueChange={() => undefined} onSlidingComplete={setSlider} />
          <View style={[styles.row, styles.switchRow]}>
            <BaseSwitch defaultVal onValueChange={() => undefined} testID="uiKit.widgets.switch" />
            <BaseText fontSize={14} color="#999999">
              {`Slider at ${slider}`}
            </BaseText>
            <BaseBtn text="Set 70" btnType="normal" size="small" width={72} height={28} onPress={() => setSlider(70)} testID="uiKit.widgets.slider70" />
          </View>
        </GallerySection>

        <GallerySection title="Gradients">
          <View style={styles.row}>
            <View style={styles.borderBox}>
              <SvgGradientBorder width={140} height={44} borderRadius={22} borderWidth={2} colors={VIP.map((color) => ({ color }))} fillColors={[{ color: '#262626' }]} />
              <BaseText fontSize={14} bold>
                Gradient border
              </BaseText>
            </View>
            <GradientText fontSize={20} bold colors={VIP}>
              Still
            </GradientText>
            <GradientText fontSize={20} bold colors={VIP} animated duration={1500}>
              Flowing
            </GradientText>
          </View>
        </GallerySection>

        <GallerySection title="Task widgets">
          <View style={styles.row}>
            <TaskChannelLabel task={{ normal_channel: 'Normal', vip_channel: 'VIP', vip_max_channel: 'VIP Max' }} />
          </View>
          <View style={styles.boost}>
            <BoostAnimation theme="dark" />
          </View>
          <TaskGrid />
        </GallerySection>

        <GallerySection title="Pictures">
          <View style={styles.row}>
            <View style={styles.picture}>
              <BaseImage uri={picture} radius={12} testID="uiKit.widgets.baseImage" />
            </View>
            <View style={styles.picture}>
              <ThumbImage uri={picture} size={200} radius={12} />
            </View>
            <View style={styles.picture}>
              <HDRImage uri={picture} radius={12} noBg />
            </View>
            <BaseImgLabel label={{ url: logo, width: 195, height: 48 }} fixedHeight={16} />
          </View>
        </GallerySection>

        <GallerySection title="Cached video">
          <View style={styles.video}>
            <CacheVideo
              source={{ uri: `${typeof location === 'undefined' ? '' : location.origin}${GALLERY_VIDEO_PATH}` }}
              loop
              muted
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onCacheReady={() => setVideoState('cached')}
              onCacheError={(e) => setVideoState(`not cached: ${e instanceof Error ? e.message : String(e)}`)}
            />
          </View>
          <BaseText fontSize={12} color="#999999" testID="uiKit.widgets.videoState">
            {`Video ${videoState}`}
          </BaseText>
        </GallerySection>

        <GallerySection title="Overlay portal">
          <BaseBtn text="Open overlay" btnType="normal" size="small" width={140} height={36} onPress={() => setOverlay(true)} testID="uiKit.widgets.overlayButton" />
        </GallerySection>
      </ScrollView>

      {overlay ? (
        <OverlayPortal>
          <View style={styles.overlay} testID="uiKit.widgets.overlay">
            <BaseText fontSize={18} bold>
              Above every screen
            </BaseText>
            <Pressable onPress={() => setOverlay(false)} style={styles.overlayClose} testID="uiKit.widgets.overlayClose">
              <BaseText fontSize={14} color="#181818" bold>
                Close
              </BaseText>
            </Pressable>
          </View>
        </OverlayPortal>
      ) : null}
    </BasePageView>
  );
}

/**
 * Some numbers here repeat ones in the markup. borderBox has the 140 by 44 of the gradient border
 * drawn in it, whose radius of 22 is half that height and so gives round ends. The grid's -16
 * margin undoes the scroll padding, and its own 16 puts the inset back, so the box spans the page
 * while the cells stay aligned with the other sections. The cell clips its content, which keeps
 * the loading flash within the rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  switchRow: { marginTop: 12 },
  numberChip: { backgroundColor: '#262626', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  lightChip: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 4 },
  borderBox: { width: 140, height: 44, alignItems: 'center', justifyContent: 'center' },
  boost: { height: 90, overflow: 'hidden', borderRadius: 12, backgroundColor: '#1F2A2B', marginVertical: 12 },
  grid: { marginHorizontal: -16, paddingHorizontal: 16 },
  cell: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#333333' },
  cellText: { marginTop: 4 },
  picture: { width: 72, height: 72 },
  video: { height: 180, borderRadius: 12, overflow: 'hidden', backgroundColor: '#262626', marginBottom: 6 },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(24,24,24,0.96)', alignItems: 'center', justifyContent: 'center' },
  overlayClose: { marginTop: 16, backgroundColor: '#44E3F8', borderRadius: 10, paddingHorizontal: 24, paddingVertical: 10 },
});
