// Between picking stills for HD and the task: a showcase of the effect, the picked pictures, the
// choice of model and the start, which uploads everything and opens the task or the task list.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import type { PickerAsset } from '@/imagePicker/types';
import { fileUriOf } from '@/platform/fs/fileUri';
import { disableBackHandler } from '@/services/backHandler';
import { cancelPendingThumbImgTasks, genThumbImgWithCache } from '@/services/image/thumbQueue';
import { hapticFeedback } from '@/services/outsideApp';
import { genUUID } from '@/services/utils';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { GradientBorderTag } from '@/ui/controls/GradientBorderTag';
import { GradientText } from '@/ui/controls/GradientText';
import { SvgGradientBorder } from '@/ui/controls/SvgGradientBorder';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { HDImagePreProcessParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { CacheVideo } from '@/ui/video/CacheVideo';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { HDAPI } from '../HDAPI';
import { HDLivePreProcessSwitch } from '../preProcess/HDLivePreProcessSwitch';
import type { HDModelOption } from '../types';
import { useHDImagePreProcessStart } from './hdImagePreProcess/useHDImagePreProcessStart';
import { OptionCheckIcon } from './hdImageTaskDetail/taskDetailIcons';

const THUMB = 64;
const THUMB_GAP = 8;
/**
 * Upper bound on the wait for the opening transition: thumbnails start after this long even if no
 * transition end is reported.
 */
const THUMB_DELAY_MS = 1000;
const MODEL_COLORS = ['#47E4FF', '#44EBE8', '#46EBD2'];
const TAG_COLORS = ['#DBACFF', '#6AF4F7', '#5BFFDC', '#5BFFDC'];

/**
 * Any type containing png, in either case, stays PNG; everything else, a missing type included,
 * becomes JPEG.
 */
const thumbFormat = (a: PickerAsset) => (a.type?.toLowerCase().includes('png') ? 'PNG' : 'JPEG');
/**
 * The index keeps keys distinct when the same file is picked twice: a.jpg at places 0 and 1 gives
 * a.jpg_0 and a.jpg_1. It serves both as the React key and as the key into the thumbnail map, so
 * the two must keep using the same function.
 */
const thumbKey = (a: PickerAsset, i: number) => `${a.uri}_${i}`;

/** The first two models, and the one chosen by default. */
export function modelsOf(list: HDModelOption[] | undefined): { models: HDModelOption[]; chosen: string } {
  // The cut comes before the search for the selected model, so a choice the server marks in third
  // place is ignored: for hd, 4k, x with x selected, the result is hd and 4k with hd chosen. An
  // empty or absent list gives an empty type, which keeps the start button disabled.
  const models = (list ?? []).slice(0, 2);
  return { models, chosen: (models.find((m) => m.selected) ?? models[0])?.hd_model_type ?? '' };
}

/**
 * The estimate reply fills the model list and the chosen type, the chosen type goes to the start
 * hook, and that hook's processing flag in turn locks back, the Live switch, the model choice and
 * the start button.
 */
export function HDImagePreProcess() {
  const route = useRoute();
  // Read once, so the asset array keeps its identity for the life of the screen. The thumbnail
  // effect depends on that array; a fresh empty array on each render would tear the effect down
  // and set it up again every time. Anything that is not an array counts as no pictures.
  const [{ params, assets }] = useState(() => {
    const given = (route.params ?? {}) as HDImagePreProcessParams;
    return { params: given, assets: Array.isArray(given.assets) ? given.assets : [] };
  });
  const navigation = useRootNavigation();
  const routeNavigation = useNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const config = useAppSelector((s) => s.config);
  const { stats } = useStatistics('hd_image_pre_process_page');
  const { isMounted } = useMountedFlag();
  const { loading, showLoading, hideLoading } = useLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const [models, setModels] = useState<HDModelOption[]>([]);
  const [hdModelType, setHdModelType] = useState('');
  const [thumbs, setThumbs] = useState<Record<string, string>>({});
  const [area, setArea] = useState({ width: 0, height: 0 });
  // One id per mount, given to each thumbnail request and again to the cancel on leaving, so the
  // cancel names this screen's own requests.
  const [ownerId] = useState(() => genUUID());
  // A ref rather than state, because the timer and the transition listener must both see the
  // change at once and nothing on screen depends on it.
  const thumbsStarted = useRef(false);
  const { processing, startProcess } = useHDImagePreProcessStart({ assets, hdModelType, stats, showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress });

  // The estimate takes the number of pictures, not the pictures themselves. If it fails, the
  // models stay empty and the type stays blank, so the screen remains open with nothing to start.
  useEffect(() => {
    HDAPI.estimateImageBattery(assets.length)
      .then((reply) => {
        // The reply may arrive after the screen has closed, and its state must not be touched
        // then.
        if (!isMounted.current) return;
        const { models: list, chosen } = modelsOf(reply?.model_list);
        setModels(list);
        setHdModelType(chosen);
      })
      .catch((e) => console.log('HD estimate failed:', e));
  }, [assets.length, isMounted]);

  // Thumbnails wait for the opening transition to end, so that generating them does not compete
  // with the animation. Two triggers can start them, the event and the timer, and whichever comes
  // first wins.
  useEffect(() => {
    const start = () => {
      if (thumbsStarted.current) return;
      // Set before any request goes out, so the second trigger returns early instead of queueing
      // each picture again.
      thumbsStarted.current = true;
      assets.forEach((a, i) => {
        // The catch sits after the path conversion, so a failure in either step falls back to the
        // original picture. The last step therefore receives a usable uri in both cases, and one
        // bad picture does not hold up the others.
        genThumbImgWithCache(a.uri, 240, thumbFormat(a), i, 'contain', ownerId)
          .then((uri) => fileUriOf(uri))
          .catch((e) => {
            console.log('generate hd pre process thumbnail failed:', e);
            return a.uri;
          })
          .then((uri) => {
            // Thumbnails finish in any order, so each one is merged into the latest map; spreading
            // a captured map would lose those that landed in between.
            if (isMounted.current) setThumbs((m) => ({ ...m, [thumbKey(a, i)]: uri }));
          });
      });
    };
    const timer = setTimeout(start, THUMB_DELAY_MS);
    // The event also fires when the screen is on its way out, with closing set, and starting work
    // then would be wasted. The casts are needed because the generic navigation type does not know
    // this stack event.
    const unsubscribe = routeNavigation.addListener('transitionEnd' as never, ((e: { data?: { closing?: boolean } }) => {
      if (!e?.data?.closing) start();
    }) as never);
    // Clearing the timer and the listener first means neither can queue new thumbnails after the
    // pending ones are cancelled.
    return () => {
      clearTimeout(timer);
      unsubscribe();
      cancelPendingThumbImgTasks(ownerId);
    };
  }, [assets, isMounted, ownerId, routeNavigation]);

  // Shared by the header button and the back handler, so leaving is refused in both ways while a
  // start is under way.
  const goBack = () => {
    if (!processing) navigation.goBack();
  };
  disableBackHandler(goBack);

  // Choosing image does nothing, since this screen already is the image mode. Replacing the route
  // rather than pushing keeps the opener directly beneath, so going back from the video screen
  // does not land here again.
  const onSwitch = (mode: 'live' | 'image') => {
    if (mode !== 'live' || !params.liveSwitchAsset) return;
    stats.current?.sendClickEvent('hd_live_pre_process_switch_click', null, { mode: 'live' });
    navigation.replace('HDVideoPreProcess', { assets: [params.liveSwitchAsset], routeAnimation: 'fade' });
  };

  const chooseModel = (type: string) => {
    // Changing the model during a start is ignored, and pressing the chosen one again gives no
    // haptic tick.
    if (processing || type === hdModelType) return;
    hapticFeedback('impactLight');
    setHdModelType(type);
  };

  const onAreaLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Layout can report the same size repeatedly; storing a new object each time would cause
    // needless renders.
    if (w !== area.width || h !== area.height) setArea({ width: w, height: h });
  };
  // The largest square that fits, leaving 48 of the window width and 48 of the area height free.
  // With a 390 wide window and an area of 390 by 500 it is min(342, 390, 452) = 342. Before the
  // first layout the area is 0 by 0, the result is clamped to 0 and the showcase is not drawn.
  const side = Math.max(0, Math.min(width - 48, area.width, area.height - 48));
  // Five thumbnails take 5 * 64 + 4 * 8 = 352, which fits a 390 wide window, so the strip is
  // centred; six take 424 and scroll from the left with side padding. The centred style drops that
  // padding, which is why the sum leaves it out.
  const stripFits = assets.length * THUMB + (assets.length - 1) * THUMB_GAP < width;
  // Looked up on each render so the description follows the choice; undefined until the estimate
  // has answered.
  const chosenModel = models.find((m) => m.hd_model_type === hdModelType);
  const disabled = !assets.length || !hdModelType || processing;

  return (
    <BasePageView
      title={texts.HD.home.title}
      headerTitle={params.liveSwitchAsset ? <HDLivePreProcessSwitch selectedMode="image" disabled={processing} onSelect={onSwitch} /> : undefined}
      onBackPress={goBack}
      stats={stats}
      testID="hd.imagePreProcess.screen"
    >
      <View style={styles.showcaseArea} onLayout={onAreaLayout}>
        {side > 0 ? (
          <View style={[styles.showcase, { width: side, height: side }]}>
            <BaseImage uri={config.hd_showcase_cover_v3} style={{ width: side, height: side }} resizeMode="cover" />
            <CacheVideo
              source={{ uri: config.hd_showcase_video_v3 }}
              muted
              loop
              audioMixingMode="mixWithOthers"
              staysActiveInBackground
              contentFit="cover"
              style={[styles.video, { width: side * 1.0012, height: side * 1.0008 }]}
              testID="hd.imagePreProcess.showcaseVideo"
            />
          </View>
        ) : null}
      </View>
      <View style={{ paddingBottom: commonBottomPadding }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={[styles.stripContent, stripFits && styles.stripCentred, stripFits && { width }]}>
          {assets.map((a, i) => (
            <View key={thumbKey(a, i)} style={[styles.thumb, i > 0 && styles.thumbGap]} testID={`hd.imagePreProcess.thumb${i}.view`}>
              {thumbs[thumbKey(a, i)] ? <BaseImage uri={thumbs[thumbKey(a, i)]} radius={8} noFade style={styles.thumbImage} /> : null}
            </View>
          ))}
        </ScrollView>
        {models.length ? (
          <View style={styles.models}>
            {models.map((m) => {
              // The server's selected flag sets just the first choice; from then on the highlight
              // follows the local state, so a press shows at once.
              const chosen = m.hd_model_type === hdModelType;
              return (
                <BasePressable
                  key={m.hd_model_type}
                  style={[styles.model, models.length === 1 && styles.modelSingle]}
                  onPress={() => chooseModel(m.hd_model_type)}
                  accessibilityLabel={m.title ?? m.hd_model_type}
                  accessibilityState={{ selected: chosen, disabled: processing }}
                  testID={`hd.imagePreProcess.model.${m.hd_model_type}.button`}
                >
                  {chosen ? (
                    <View style={styles.border} pointerEvents="none">
                      <SvgGradientBorder width={120} height={48} borderRadius={12} borderWidth={1} colors={MODEL_COLORS.map((color) => ({ color }))} />
                    </View>
                  ) : null}
                  <BaseImage uri={chosen ? m.icon_selected : m.icon} noBg noFade style={styles.modelIcon} />
                  <View style={styles.modelTitle}>
                    {chosen ? (
                      <GradientText fontSize={12} bold colors={MODEL_COLORS}>
                        {m.title ?? ''}
                      </GradientText>
                    ) : (
                      <BaseText fontSize={12} color="#EBEBEB" style={styles.dim}>
                        {m.title ?? ''}
                      </BaseText>
                    )}
                  </View>
                  {chosen && models.length === 2 ? (
                    <View style={styles.check}>
                      <OptionCheckIcon />
                    </View>
                  ) : null}
                </BasePressable>
              );
            })}
          </View>
        ) : null}
        {chosenModel?.desc?.length ? (
          <View style={styles.desc} testID="hd.imagePreProcess.desc.view">
            {chosenModel.desc.map((run, i) =>
              run.bold ? (
                <GradientBorderTag key={i} text={run.text} fontSize={14} height={22} borderRadius={4} paddingHorizontal={4} colors={TAG_COLORS} />
              ) : (
                <BaseText key={i} fontSize={14} color="#EBEBEB">
                  {run.text}
                </BaseText>
              ),
            )}
          </View>
        ) : null}
        <BaseBtn
          text={texts.HD.imagePreProcess.startBtn}
          width={width - 48}
          height={48}
          linearGradient
          disabled={disabled}
          style={styles.start}
          onPress={() => void startProcess()}
          testID="hd.imagePreProcess.startButton"
        />
      </View>
      {loading}
      {progressLoading}
    </BasePageView>
  );
}

/**
 * Some sizes are tied to values in the markup: the gradient border is drawn at 120 by 48 with
 * radius 12 and must match the model box. Inside that box, 8 + 32 + 4 + 64 = 108 of the 120 are
 * taken by icon and title. The video is slightly larger than its square and shifted left, so the
 * showcase needs its hidden overflow to clip the excess.
 */
const styles = StyleSheet.create({
  showcaseArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  showcase: { borderRadius: 14, overflow: 'hidden' },
  video: { position: 'absolute', left: -0.2, top: 0 },
  strip: { marginTop: 16, height: THUMB, flexGrow: 0 },
  stripContent: { paddingHorizontal: 24 },
  stripCentred: { justifyContent: 'center', paddingHorizontal: 0 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, borderWidth: 1, borderColor: '#666666', overflow: 'hidden' },
  thumbGap: { marginLeft: THUMB_GAP },
  thumbImage: { width: '100%', height: '100%' },
  // Side by side while the window holds them (one under the other in a narrow one, as at a large zoom).
  models: { marginTop: 28, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16, rowGap: 8 },
  model: { width: 120, height: 48, borderRadius: 12, backgroundColor: '#181818', flexDirection: 'row', alignItems: 'center' },
  modelSingle: { backgroundColor: '#000000' },
  border: { position: 'absolute', left: 0, top: 0 },
  modelIcon: { width: 32, height: 32, marginLeft: 8 },
  modelTitle: { width: 64, marginLeft: 4 },
  dim: { opacity: 0.7 },
  check: { position: 'absolute', top: 2, right: 2 },
  desc: { marginTop: 20, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  start: { marginTop: 24, alignSelf: 'center' },
});
