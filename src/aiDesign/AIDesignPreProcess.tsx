/*
 * Lets the user check the picked photos, choose a model and submit them as an AI design task. The
 * model list is fetched once on opening and unlocks Start; a press uploads the photos, submits
 * them and moves on to the task detail. Uploaded photos are kept in a ref, so a refused submit can
 * be repeated without sending them again. When the server asks for a login, the screen opens it
 * and a focus effect submits once more on return.
 */
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import type { PickerAsset } from '@/imagePicker/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { failureTextOf } from '@/services/network/failureText';
import { StatPageName } from '@/services/statistics/StatPageName';
import { submitKeptUpload } from '@/services/upload/keptUpload';
import { waitForUIRendered } from '@/services/utils';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useHardwareBackClose } from '@/ui/hooks/useHardwareBackClose';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { ThumbImage } from '@/ui/image/ThumbImage';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useLogin } from '@/ui/user/useLogin';
import { useUser } from '@/ui/user/useUser';
import { CacheVideo } from '@/ui/video/CacheVideo';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import { AIDesignAPI } from './AIDesignAPI';
import { ASSET_ITEM_GAP, ASSET_ITEM_WIDTH, assetStripPadding, showcaseBox } from './aiDesignLayout';
import { AIDesignTemplateCompare } from './AIDesignTemplateCompare';
import type { AIDesignModelOption, AIDesignPicDict, AIDesignTemplate } from './types';
import { AI_DESIGN_UPLOAD_FAILED, uploadAIDesignPhotos } from './uploadAIDesignPhotos';

/**
 * With a template, the submit goes to the template endpoint and the showcase compares its
 * pictures; without one it is a free design.
 */
interface Params {
  assets?: PickerAsset[];
  template?: AIDesignTemplate;
}

/** The model chosen first: the template's own, else the server's default, else the first. */
export function firstModelId(models: AIDesignModelOption[], template?: AIDesignTemplate): string {
  // A template model that is not in the list falls through. With models a and b, b marked as
  // selected and a template asking for c, the result is b; with no mark it is a, and an empty list
  // gives an empty id.
  return (
    (template?.model_type ? models.find((m) => m.model_id === template.model_type) : undefined)?.model_id ??
    models.find((m) => m.selected)?.model_id ??
    models[0]?.model_id ??
    ''
  );
}

/**
 * Gives the progress loader time to appear before the upload work begins.
 */
const SUBMIT_WAIT_MS = 50;
/**
 * Keeps the full bar in view for a moment before the screen is replaced.
 */
const LEAVE_PAUSE_MS = 220;

export function AIDesignPreProcess() {
  const params = (useRoute().params ?? {}) as Params;
  const assets = params.assets ?? [];
  const { template } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width: windowWidth } = useWindowMetrics();
  // The || also replaces a configured 0, which would be no usable size, with 2048.
  const uploadSize = useAppSelector((s) => s.config.ai_design_upload_size) || 2048;
  const showcaseUri = useAppSelector((s) => s.config.ai_design_showcase_video);
  // Memoized so that the player receives the same source object on every render; an inline object
  // would look like a new video each time.
  const showcaseVideo = useMemo(() => (showcaseUri ? { uri: showcaseUri, isNetwork: true } : null), [showcaseUri]);
  const { stats } = useStatistics(StatPageName.AIDesignPreProcess);
  const { isMounted } = useMountedFlag();
  const { isLoginRef } = useUser();
  const { login } = useLogin();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const [busy, setBusy] = useState(false);
  // The ref is the real guard against a double start: it changes at once, while the busy state
  // shows only on the next render and serves to disable the button.
  const busyRef = useRef(false);
  // Null means that no reply has come, and Start stays disabled then. A reply without a body is
  // stored as an empty object.
  const [config, setConfig] = useState<{ model_list?: AIDesignModelOption[] } | null>(null);
  const [modelId, setModelId] = useState('');
  // A first guess until the layout is measured: a 390 wide window starts with a 342 x 342 area.
  const [area, setArea] = useState({ width: windowWidth - 48, height: windowWidth - 48 });
  // Uploads of this screen's photos, kept so that a refused submit is retried without uploading again.
  const uploaded = useRef<AIDesignPicDict[] | null>(null);
  // The server asked for a login once already: a second refusal is reported, not looped.
  const loginAsked = useRef(false);
  // Tells a return from the requested login apart from any other time the screen gains focus.
  const retryAfterLogin = useRef(false);

  const template_id = template?.template_id;
  // Reads the values of the current render, so it has to be called at the moment of the press.
  const eventFields = () => ({ batch_size: assets.length, model_id: modelId, template_id, template_type: template?.type });

  // The live flag keeps a late reply from setting state after the screen has gone. On failure
  // config stays null, and with it Start stays disabled.
  useEffect(() => {
    let live = true;
    AIDesignAPI.getPreProcessConfig(assets.length, template_id)
      .then((reply) => {
        if (!live) return;
        setConfig(reply ?? {});
        setModelId(firstModelId(reply?.model_list ?? [], template));
      })
      .catch((e: unknown) => {
        console.log('ai design pre-process config failed', e);
        stats.current?.sendMonitorEvent('pre_process_config_failed', null, { err: String(e), batch_size: assets.length, template_id });
      });
    return () => {
      live = false;
    };
    // Asked once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns the loader's close callback into a promise. Every toast and the move to the task detail
  // wait for it, so they come after the loader has closed.
  const closeLoader = () => new Promise<void>((resolve) => hideProgressLoading(resolve));

  // One run goes from press to outcome: show the loader, upload or reuse, submit, then read the
  // reply in the order login, toast, task id. Each return passes through the finally block, which
  // frees the screen for another try. Pressing while busy, without photos or before the models
  // have arrived does nothing.
  const startProcess = async () => {
    if (busyRef.current || !assets.length || !config) return;
    // Taken once, so the click event and the outcome event of the same run carry the same model
    // and batch size.
    const fields = eventFields();
    stats.current?.sendClickEvent('start_btn_click', null, fields);
    // Set before the first await; any later and a second press could slip in between.
    busyRef.current = true;
    setBusy(true);
    showProgressLoading({ text: texts.aiDesign.preProcess.uploadingTips, progress: 0 });
    try {
      await waitForUIRendered(SUBMIT_WAIT_MS);
      if (!isMounted.current) return;
      let reply;
      try {
        // With kept photos there is no upload to report progress, so the bar goes straight to 0.9.
        if (uploaded.current) setProgressLoadingProgress(0.9);
        // Uploading and submitting are separate callbacks so that a retry can skip the first. The
        // ref is passed itself, not its value, so the helper can store the uploaded photos in it.
        reply = await submitKeptUpload(uploaded, {
          upload: () => uploadAIDesignPhotos(assets, uploadSize, setProgressLoadingProgress),
          submit: (pics) => {
            // If the user left during the upload, no task is created; the null reply then meets
            // the mounted check below.
            if (!isMounted.current) return Promise.resolve(null);
            // A template submit sends the template id and not the chosen model; the model id goes
            // only with a free design.
            return template ? AIDesignAPI.submitTemplate(pics, template.template_id) : AIDesignAPI.submitDesign(pics, modelId);
          },
        });
      } catch (e) {
        // Both steps reject into the same catch, so the upload is recognised by its fixed message.
        // That decides the event name and the text given to failureTextOf.
        const failedUpload = e instanceof Error && e.message === AI_DESIGN_UPLOAD_FAILED;
        stats.current?.sendMonitorEvent(failedUpload ? 'upload_failed' : 'submit_failed', null, { err: String(e), ...fields });
        await closeLoader();
        ToastUtil.show(await failureTextOf(e, failedUpload ? texts.common.uploadFailed : texts.common.serviceUnavailable, texts));
        return;
      }
      if (!isMounted.current) return;
      if (reply?.need_login) {
        await closeLoader();
        // loginAsked is never reset, so the login opens at most once in the life of this screen. A
        // further need_login ends in the service message, which prevents a loop between the two
        // screens.
        if (loginAsked.current) {
          ToastUtil.show(texts.common.serviceUnavailable);
          return;
        }
        // The login flow opens even for a user the app counts as logged in; the submit follows on return.
        loginAsked.current = true;
        // Must be set before the login opens, since the focus effect looks at it on return. The
        // return right after login() lets the finally block clear busyRef, without which the
        // repeated submit would be turned away.
        retryAfterLogin.current = true;
        login();
        return;
      }
      // Checked before the task id: a reply with both an id and "Too many designs today" shows the
      // text and stays here.
      if (reply?.toast) {
        await closeLoader();
        ToastUtil.show(reply.toast);
        return;
      }
      if (reply?.task_id) {
        stats.current?.sendMonitorEvent('submit_success', null, { task_id: reply.task_id, ...fields });
        setProgressLoadingProgress(1);
        await waitForUIRendered(LEAVE_PAUSE_MS);
        await closeLoader();
        // Replace instead of push, so going back from the task detail does not land on a form that
        // was already submitted.
        navigation.replace('AIDesignTaskDetail', { taskId: reply.task_id });
        return;
      }
      // Reached when the reply has no login request, no toast and no id, for example only a status
      // of 5. The status goes into the event, while the user sees the general service message.
      stats.current?.sendMonitorEvent('submit_failed', null, { status: reply?.status, toast: reply?.toast, ...fields });
      await closeLoader();
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      // The ref is cleared on every path, including failures and early returns; the state is set
      // only while the screen is still mounted.
      busyRef.current = false;
      if (isMounted.current) setBusy(false);
    }
  };
  // Lets the focus effect call the newest startProcess without listing it as a dependency, which
  // would run the effect again on every render.
  const startRef = useLatestRef(startProcess);

  // Back from the login the server asked for: the submit goes again with the photos already uploaded.
  const focused = useIsFocused();
  // Opening the login takes the focus away, and the effect returns at its first check with the
  // flag still set. Coming back turns focused true: the flag is cleared first, so one login leads
  // to one submit at most. If the user returns without having logged in, nothing is sent and Start
  // can be pressed by hand.
  useEffect(() => {
    if (!focused || !retryAfterLogin.current) return;
    retryAfterLogin.current = false;
    if (isLoginRef.current) void startRef.current();
  }, [focused, isLoginRef, startRef]);

  // Leaving is blocked during a run, for the header button and the hardware back key alike. The
  // ref is read because it is current even before the next render.
  const goBack = () => {
    if (!busyRef.current) navigation.goBack();
  };
  useHardwareBackClose(true, goBack);

  const onAreaLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Zero sizes are ignored, and an unchanged size sets no state, which spares a render on each
    // repeated layout event.
    if (width > 0 && height > 0 && (width !== area.width || height !== area.height)) setArea({ width, height });
  };
  // Recomputed from the measured area, so the showcase fits whatever height the bottom part
  // leaves.
  const box = showcaseBox(template, windowWidth, area);
  // At most two models get a tile, and the styles below tell one tile from two.
  const models = (config?.model_list ?? []).slice(0, 2);
  // The description under the tiles follows the choice and is blank while no model matches.
  const chosen = config?.model_list?.find((m) => m.model_id === modelId);
  const stripPadding = assetStripPadding(assets.length, windowWidth);

  return (
    <BasePageView title={texts.aiDesign.title} onBackPress={goBack} stats={stats} testID="aiDesign.preProcess.screen">
      <View style={styles.area} onLayout={onAreaLayout}>
        <View style={[styles.showcase, box]} testID="aiDesign.preProcess.showcase">
          {template ? (
            <AIDesignTemplateCompare template={template} width={box.width} height={box.height} />
          ) : showcaseVideo ? (
            <CacheVideo source={showcaseVideo} muted loop audioMixingMode="mixWithOthers" staysActiveInBackground contentFit="cover" style={StyleSheet.absoluteFill} />
          ) : null}
        </View>
      </View>
      <View style={styles.bottom}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: stripPadding }} testID="aiDesign.preProcess.assetList">
          {assets.map((a, i) => (
            <View key={`${a.uri}_${i}`} style={[styles.thumb, i < assets.length - 1 && styles.thumbGap]} testID={`aiDesign.preProcess.asset${i}.image`}>
              <ThumbImage uri={a.uri} noFade style={styles.thumbImage} />
            </View>
          ))}
        </ScrollView>
        <View style={[styles.models, isNarrowWindow(windowWidth) && styles.modelsNarrow]}>
          {models.map((m) => {
            // The chosen tile takes its own icon, bold text and a border. A lone model also gets a
            // black background and shows no check mark.
            const on = m.model_id === modelId;
            return (
              <BasePressable
                key={m.model_id}
                style={[styles.model, isNarrowWindow(windowWidth) && styles.modelNarrow, on && styles.modelOn, on && models.length === 1 && styles.modelAlone]}
                onPress={() => {
                  // Changes only local state; the server learns of the choice with the submit.
                  setModelId(m.model_id);
                  stats.current?.sendClickEvent('model_option_click', null, { model_id: m.model_id, batch_size: assets.length, template_id });
                }}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                testID={`aiDesign.preProcess.model.${m.model_id}.button`}
              >
                {(on ? m.icon_selected : m.icon) ? <Image source={{ uri: on ? m.icon_selected : m.icon }} style={styles.modelIcon} /> : <View style={styles.modelIcon} />}
                <View style={[styles.modelTexts, models.length === 2 && styles.modelTextsBesideCheck]}>
                  {/* The tile is narrow: a long name shrinks on its line, the short line under it may take two. */}
                  <BaseText fontSize={14} bold={on} color={on ? '#44E3F8' : 'rgba(255,255,255,0.7)'} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} testID={`aiDesign.preProcess.model.${m.model_id}.title`}>
                    {m.title}
                  </BaseText>
                  <BaseText fontSize={10} color="#999999" numberOfLines={2} style={styles.modelDesc}>
                    {m.model_desc ?? ''}
                  </BaseText>
                </View>
                {on && models.length === 2 ? <View style={styles.check} /> : null}
              </BasePressable>
            );
          })}
        </View>
        <BaseText fontSize={12} color="#999999" style={styles.desc} testID="aiDesign.preProcess.modelDesc.text">
          {chosen?.desc ?? ''}
        </BaseText>
        <BaseBtn
          text={texts.aiDesign.preProcess.startBtn}
          width={windowWidth - 48}
          height={48}
          linearGradient
          disabled={!config || busy}
          onPress={() => void startProcess()}
          style={styles.start}
          testID="aiDesign.preProcess.startButton"
        />
      </View>
      {progressLoading}
    </BasePageView>
  );
}

/**
 * The area takes the height left over by the bottom part, and this is what onAreaLayout measures.
 * Thumb width and gap come from aiDesignLayout, like the strip padding, so change them there and
 * not here. The description keeps a minimum height of 16, so the Start button does not jump when a
 * one-line text arrives.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  showcase: { borderRadius: 14, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  bottom: { backgroundColor: '#000000', paddingTop: 12 },
  thumb: { width: ASSET_ITEM_WIDTH, height: ASSET_ITEM_WIDTH, borderRadius: 8, overflow: 'hidden' },
  thumbGap: { marginRight: ASSET_ITEM_GAP },
  thumbImage: { width: ASSET_ITEM_WIDTH, height: ASSET_ITEM_WIDTH },
  // Two cards side by side while they fit; else (enlarged text, a narrow window) one under the other.
  models: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 16, marginHorizontal: 16 },
  // As wide as its name needs (a long Japanese name), within the row; a longer one still shrinks.
  model: { minWidth: 136, flexShrink: 1, minHeight: 48, paddingVertical: 4, borderRadius: 12, backgroundColor: '#262626', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, borderWidth: 1, borderColor: 'transparent' },
  // In a narrow window (a large zoom) the cards and their insides keep closer to the edges, leaving a long name its line.
  modelsNarrow: { marginHorizontal: 8 },
  modelNarrow: { paddingHorizontal: 6 },
  modelOn: { borderColor: '#44E3F8' },
  modelAlone: { backgroundColor: '#000000' },
  modelIcon: { width: 32, height: 32, borderRadius: 16 },
  // Clear of the check mark in the chosen tile's corner.
  modelTexts: { marginLeft: 6, marginRight: 6, flexShrink: 1 },
  // The chosen tile's corner mark takes the top right: every tile keeps its room, so choosing one moves nothing.
  modelTextsBesideCheck: { marginRight: 14 },
  modelDesc: { lineHeight: 12 },
  check: { position: 'absolute', top: 0, right: 0, width: 14, height: 14, borderTopRightRadius: 12, borderBottomLeftRadius: 8, backgroundColor: '#44E3F8' },
  desc: { textAlign: 'center', marginTop: 8, marginHorizontal: 24, minHeight: 16 },
  start: { alignSelf: 'center', marginTop: 12, marginBottom: 24 },
});
