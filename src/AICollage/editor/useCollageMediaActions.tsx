// What the collage editor does to media: templates and slide sets applied under a staged loading
// overlay (after face detection), slots filled, pictures replaced, cut out, refined and outlined,
// videos trimmed, muted and looped; and the panels that offer these actions.
import { useCallback, useEffect, useRef, useState, type MutableRefObject, type ReactNode, type RefObject } from 'react';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { addImgWithoutRmbg, type AddImgPicture } from '@/canvas/model/canvasImageProcess';
import { AddImgModal } from '@/canvas/panels';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { checkImageHasAlpha } from '@/services/image/pictureUtils';
import type { RmbgMaskResult } from '@/services/image/types';
import type { Statistics } from '@/services/statistics/Statistics';
import { deepClone } from '@/services/utils';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { focusWhenShown } from '@/ui/navigation/screenFocus';
import { useOpenRmbgRefinePage } from '@/ui/navigation/useOpenRmbgRefinePage';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AICollageImageEditPanel, AICollageMoreEditPanel, AICollageVideoEditPanel } from './AICollageEditPanels';
import { AICollageImageStrokePanel, IMAGE_STROKE_PANEL_HEIGHT } from './AICollageImageStrokePanel';
import { collageFamilyEvent, type CollageEventSender } from './collageEditorEvents';
import type { AICollageEditorPanel } from './useAICollageViewport';
import type { AICollageCanvasHandle } from '../canvas/AICollageCanvasRender';
import { slotButtonNativeId } from '../canvas/CollageSlotButtons';
import { COLLAGE_VIDEO_MAX_COUNT } from '../picker/collageVideo';
import { AICollageSlidePanel, requestSlideTemplatesAhead } from '../templates/AICollageSlidePanel';
import { AICollageTemplatePanel } from '../templates/AICollageTemplatePanel';
import { useAICollageFaceDetect } from '../templates/faceDetection';
import { TemplateAhead } from '../templates/templateAhead';
import { prepareAICollageTemplateResources } from '../templates/templateResources';
import type { AICollageFaceInfoMap, AICollageTemplate } from '../templates/templateTypes';
import type { AICollageAsset, AICollageDocument, AICollageMode, AICollageRmbgRecord } from '../types';
import type { AICollageEditor } from '../useAICollageEditor';

/**
 * What the editor lends to the media actions. Changes to the document go through the editor's
 * methods. The autoTemplate ref is shared both ways: the editor names the waiting mode, and the
 * actions clear it once it is served or its list fails.
 */
export interface CollageMediaActionsArgs {
  editor: AICollageEditor;
  assets: readonly AICollageAsset[];
  stats: MutableRefObject<Statistics | null>;
  click: CollageEventSender;
  canvasRef: RefObject<AICollageCanvasHandle | null>;
  setActivePanel: (panel: AICollageEditorPanel) => void;
  openPanels: () => void;
  /** A slide set was applied: the editor shows its first slide. */
  onSlideApplied: () => void;
  onAddText: () => void;
  onFrame: () => void;
  /** The mode waiting for its panel's first template, applied silently when it loads. */
  autoTemplate: MutableRefObject<'template' | 'slide' | null>;
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Recognised by name and not by class. The guard also gives access to required_count, which the
 * toast needs.
 */
const isFaceError = (e: unknown): e is { required_count: number } => e instanceof Error && e.name === 'AICollageTemplateFaceRequiredError';

/** Whether replacing this layer may offer videos: not for a picture once the collage holds its most ordinary videos. */
export function replaceExcludesVideos(doc: AICollageDocument, layerId: string): boolean {
  const layer = doc.layers.find((l) => l.id === layerId);
  // Swapping one ordinary video for another leaves their number unchanged, so videos may be
  // offered even at the limit.
  if (layer?.image?.type === 'video' && !layer.image.is_live) return false;
  // Live photos are stored as videos but do not use up the limit: five videos and one live photo
  // count as 5.
  const videos = doc.layers.filter((l) => l.image?.type === 'video' && !l.image.is_live).length;
  return videos >= COLLAGE_VIDEO_MAX_COUNT;
}

/**
 * Gathers the handlers and returns them as panels, overlays and a few callbacks for the editor to
 * place. Handlers read the current document through documentRef, because many of them finish after
 * a picker, a page or a detection has run; rendering uses the document of that render.
 */
export function useCollageMediaActions({ editor, assets, stats, click, canvasRef, setActivePanel, openPanels, onSlideApplied, onAddText, onFrame, autoTemplate }: CollageMediaActionsArgs) {
  const texts = useLocaleText();
  const t = texts.aiCollage.templatePanel;
  const navigation = useRootNavigation();
  const openRefine = useOpenRmbgRefinePage();
  const { commonBottomPadding } = usePageHeight();
  const { documentRef, document } = editor;
  const { loading, showLoading, hideLoading } = useLoading();
  const faces = useAICollageFaceDetect(assets, stats);
  // Computed once from the assets the editor opened with, and not updated when photos are
  // replaced. A live photo used as an image is not listed as live, and missing sizes become 1 so
  // that a ratio can be formed.
  const [resourceList] = useState(() =>
    assets.map((a) => ({ resource_type: a.isLive && a.live_as !== 'image' ? ('live' as const) : a.isVideo ? ('video' as const) : ('image' as const), width: Math.max(1, a.width || 0), height: Math.max(1, a.height || 0) })),
  );
  // The slide list is asked for with the editor's opening, so a switch to slides draws it at once.
  const [slidesAhead] = useState(() => requestSlideTemplatesAhead(resourceList));
  // The first slide set is made ready too, so a first switch to slides shows it in the tap's step.
  const slideAhead = useRef<TemplateAhead | null>(null);
  const { templateSources, resolveTemplate, putTemplate } = editor;
  useEffect(() => {
    // With a slide set applied before, a switch to slides has one to show, so no first set is
    // prepared.
    if (editor.hasAppliedTemplate('slide')) return;
    const ahead = new TemplateAhead({
      template: async () => {
        // The page is filled in by the request, so it is read after the wait. An empty or missing
        // page yields undefined, meaning there is no template to prepare.
        await slidesAhead.request;
        return slidesAhead.page?.templates[0];
      },
      waitForFaces: () => faces.waitForFaceDetection(),
      sources: templateSources,
      resolve: resolveTemplate,
    });
    slideAhead.current = ahead;
    // Stops the preparation when the editor closes.
    return () => ahead.stop();
    // Once per editor: the rest are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Photos replaced, cut out or trimmed void it.
  useEffect(() => slideAhead.current?.checkSources(), [document]);
  // The layer id is stored with the picture, so the finished cut-out goes to the layer it was
  // started on whatever is selected by then.
  const [cutout, setCutout] = useState<{ raw: AICollageRmbgRecord['raw_img']; layerId: string } | null>(null);
  // An entry without a stroke is a preview too: it shows the layer with its outline removed. Null
  // means nothing is being tried.
  const [strokePreview, setStrokePreview] = useState<{ layerId: string; stroke?: ImageStroke } | null>(null);
  const [colorPickerVisible, setColorPickerVisible] = useState(false);
  const [eyeDropperOverlay, setEyeDropperOverlay] = useState<ReactNode | undefined>(undefined);
  const monitor = (name: string, fields: Record<string, unknown>) => stats.current?.sendMonitorEvent(name, fields);

  // Opens the picker, which closes itself on confirming. A missing result reaches the callback as
  // an empty list, so callers deal with an empty choice but not with undefined.
  const openPicker = useCallback(
    (limit: number, onPicked: (media: AICollageAsset[]) => void, excludeVideos = false) =>
      navigation.push('AICollageImagePicker', { defaultLimit: limit, closeOnConfirm: true, excludeVideos, onComplete: (media: AICollageAsset[]) => onPicked(media ?? []) }),
    [navigation],
  );

  /** Shows the slide set made ready ahead when it is this one, for the photos as they are. */
  const showReadySlide = useCallback(
    (template: AICollageTemplate) => {
      // Gives nothing when the set is not ready, is a different one or no longer matches the
      // photos. The caller then goes on to the ordinary path, with the document still unchanged.
      const ready = slideAhead.current?.take(template);
      if (!ready) return false;
      // Slots were already filled ahead, so this step needs no waiting and the slide appears
      // within the tap.
      putTemplate('slide', ready.prepared, ready.result);
      onSlideApplied();
      return true;
    },
    [onSlideApplied, putTemplate],
  );

  // Applies a template or slide set from a press, or silently for the automatic first one. The
  // steps are: show a ready slide set if there is one, fetch materials, wait for faces, then let
  // the editor fill the slots. Failures end in a toast and are not thrown, so callers may ignore
  // the promise.
  const applyTemplateOf = useCallback(
    async (mode: 'template' | 'slide', template: AICollageTemplate, silent = false) => {
      if (!silent) click('ai_collage_template_item_click', { template_id: template.template_id, template_mode: mode });
      // Tried before the overlay is shown, so a ready set does not flash a loading state.
      if (mode === 'slide' && showReadySlide(template)) return;
      showLoading({ text: t.downloadingResources });
      try {
        // Still being made ready: waited for; when it gives nothing, the set is made here.
        const ahead = mode === 'slide' ? slideAhead.current : null;
        // This set is the one being prepared. Waiting for that job avoids doing the same work
        // twice at once.
        if (ahead?.isFor(template)) {
          await ahead.job;
          if (showReadySlide(template)) return;
        }
        let prepared: AICollageTemplate;
        try {
          // Has a catch of its own so that a failed download is reported under a different event
          // from a failed apply.
          prepared = await prepareAICollageTemplateResources(template);
        } catch (e) {
          monitor(mode === 'slide' ? 'slide_material_download_failed' : 'template_material_download_failed', { template_id: template.template_id, err: errText(e) });
          ToastUtil.show(t.applyFailed);
          // Returning from inside the try still passes through finally, so the overlay is taken
          // down here as well.
          return;
        }
        // Label C marks a slot that needs a face. Without one, a slow or failed detection does not
        // stop the template.
        const needsFaces = prepared.correct_bbox.some((b) => b.label === 'C');
        let faceMap: AICollageFaceInfoMap = {};
        try {
          // Covers the photos the editor opened with. The wait may end with timed_out set instead
          // of throwing.
          let detection = await faces.waitForFaceDetection();
          // A slow answer is asked once more before face slots give up on it.
          if (detection.timed_out && needsFaces) detection = await faces.waitForFaceDetection();
          // The second wait ran out too. Going on would blame the photos for missing faces when
          // the detection had not answered.
          if (detection.timed_out && needsFaces) {
            ToastUtil.show(texts.common.serviceUnavailable);
            return;
          }
          faceMap = detection.face_info_map;
        } catch {
          // Templates without face slots go on with the empty face map.
          if (needsFaces) {
            ToastUtil.show(t.applyFailed);
            return;
          }
        }
        // A stage other than matching and cutout shows the applying text, so an unfamiliar stage
        // name still gets a sensible one.
        const onStage = (stage: string) => showLoading({ text: stage === 'matching' ? t.matchingMedia : stage === 'cutout' ? t.cuttingOut : t.applying });
        try {
          // The method is picked first and then called without its object, so neither of the two
          // may rely on this.
          await (mode === 'slide' ? editor.applySlideTemplate : editor.applyTemplate)(prepared, faceMap, onStage);
          if (mode === 'slide') onSlideApplied();
        } catch (e) {
          // The event name depends on the mode, and a face refusal is reported through it as well,
          // told apart by its err text.
          monitor(mode === 'slide' ? 'slide_apply_failed' : 'template_apply_failed', { template_id: template.template_id, err: errText(e) });
          // A face refusal says how many faces are needed, for example 2 for a template with two C
          // slots; other errors get the general message.
          ToastUtil.show(isFaceError(e) ? fillText(t.faceRequired, e.required_count) : t.applyFailed);
        }
      } finally {
        hideLoading();
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [click, editor, faces, hideLoading, onSlideApplied, showLoading, showReadySlide, t, texts],
  );

  // Puts one picture into one template slot under a plain overlay. Errors are handled inside, so a
  // caller filling several slots goes on to the next after a failure.
  const applyAssetToTemplateLayer = useCallback(
    async (layerId: string, asset: AICollageAsset) => {
      showLoading();
      try {
        // The picture comes from the picker and was not among the opening assets, so its face is
        // looked for on its own before the slot is filled.
        const face = await faces.detectAssetFace(asset);
        await editor.setTemplateLayerAsset(layerId, asset, face);
      } catch (e) {
        monitor('template_layer_asset_failed', { layer_id: layerId, err: errText(e) });
        // A single slot is being filled, so the count in the message is 1.
        ToastUtil.show(isFaceError(e) ? fillText(t.faceRequired, 1) : t.applyFailed);
      } finally {
        hideLoading();
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editor, faces, hideLoading, showLoading, t],
  );

  // One tap offers to fill all the empty slots, with the tapped one served first.
  const onEmptyLayerPress = useCallback(
    (index: number) => {
      const doc = documentRef.current;
      const tapped = doc.layers[index];
      click('ai_collage_empty_layer_click', { layer_index: index, is_template_layer: !!tapped?.template_box_label });
      // With layers 1, 2 and 3 empty and 2 tapped, the order is 2, 1, 3. The index check keeps the
      // tapped layer from appearing twice.
      const targets = [...(tapped ? [tapped] : []), ...doc.layers.filter((l, i) => i !== index && !l.image)];
      // An index without a layer in a full collage gives no targets, and the picker still needs a
      // limit of at least one.
      const count = Math.max(1, targets.length);
      if ((doc.mode === 'template' || doc.mode === 'slide') && tapped?.template_box_label) {
        openPicker(count, async (media) => {
          // One slot at a time, each apply working on the document the previous one left. Pictures
          // beyond the targets are skipped, and so are targets without a template label.
          for (const [i, m] of media.entries()) if (targets[i]?.template_box_label) await applyAssetToTemplateLayer(targets[i].id, m);
        });
        return;
      }
      // Outside labelled slots the editor places the pictures itself, starting from the tapped
      // index.
      openPicker(count, (media) => editor.addAssets(media, index));
    },
    [applyAssetToTemplateLayer, click, documentRef, editor, openPicker],
  );

  // The selected layer at the time of the call, and only if it holds media; an empty selected slot
  // counts as no selection.
  const selected = () => documentRef.current.layers.find((l) => l.id === documentRef.current.selected_layer_id && l.image);

  // Replaces the selected picture or video. The layer is fixed when the picker opens, so a later
  // change of selection does not redirect the new picture.
  const onReplaceImage = useCallback(() => {
    const layer = selected();
    if (!layer) return;
    click('ai_collage_replace_media_click', { layer_id: layer.id });
    openPicker(
      1,
      (media) => {
        const m = media[0];
        // Confirmed with nothing chosen: the layer keeps its media.
        if (!m) return;
        // The keyboard comes back to the slot it replaced, not to the top of the screen.
        focusWhenShown(slotButtonNativeId(layer.id));
        // Read again, because the document may have changed while the picker was open. The mode
        // and label decide how the picture goes in.
        const now = documentRef.current;
        const current = now.layers.find((l) => l.id === layer.id);
        // A labelled slot needs face detection and the template's own fitting; any other layer
        // takes the picture directly.
        if ((now.mode === 'template' || now.mode === 'slide') && current?.template_box_label) {
          void applyAssetToTemplateLayer(layer.id, m);
          return;
        }
        editor.replaceLayerImage(layer.id, m);
      },
      replaceExcludesVideos(documentRef.current, layer.id),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [applyAssetToTemplateLayer, click, documentRef, editor, openPicker]);

  // The picture a cut-out should start from: the untouched original of one already cut, or the
  // layer's own file. A video or a missing image gives undefined, which the callers treat as
  // nothing to do.
  const sourceOf = (image: NonNullable<ReturnType<typeof selected>>['image']) =>
    image?.type === 'image' ? (image.rmbg ? { ...image.rmbg.raw_img } : { uri: image.uri, width: image.natural_width, height: image.natural_height, type: 'image/jpeg' }) : undefined;

  const onCutoutImage = () => {
    const layer = selected();
    const raw = sourceOf(layer?.image);
    // Covers no selection and a selected video.
    if (!layer || !raw) return;
    click('ai_collage_cutout_click', { layer_id: layer.id });
    setCutout({ raw, layerId: layer.id });
  };
  // Shared by the automatic and the manual completion of the modal. A result without a uri or size
  // is dropped, and the modal closes in either case.
  const finishCutout = (raw: { uri?: string; width?: number; height?: number }, mask: RmbgMaskResult) => {
    click('ai_collage_cutout_complete_click');
    if (cutout && raw.uri && raw.width && raw.height) editor.applyLayerMask(cutout.layerId, { uri: raw.uri, width: raw.width, height: raw.height }, mask);
    setCutout(null);
  };

  // Repeats the background removal on a cropped part of the original. This needs an earlier
  // removal with a mask file and its task.
  const onReCutoutImage = () => {
    const layer = selected();
    const rmbg = layer?.image?.type === 'image' ? layer.image.rmbg : undefined;
    // A mask marked imgAlphaToMask is turned away, in line with the panel, which does not show
    // such a picture as cut out.
    if (!layer || !rmbg?.mask.maskUri || rmbg.mask.imgAlphaToMask) return;
    click('ai_collage_recutout_click', { layer_id: layer.id });
    // A copy, so the page and the later onChange work on the same raw picture without sharing an
    // object with the document.
    const copy = deepClone(rmbg.raw_img);
    navigation.push('RmbgReRemoveByCrop', {
      apiOriginalTaskId: rmbg.mask.task.original_task_id || rmbg.mask.task.task_id,
      originalTask: rmbg.mask.task,
      defaultMask: rmbg.mask,
      rawImg: copy,
      onChange: (mask: RmbgMaskResult) => editor.applyLayerMask(layer.id, copy, mask),
    });
  };

  // Opens the mask for hand editing. A picture that was never cut first gets a mask made without
  // background removal, so the page has one to start from.
  const onRefineImage = async () => {
    const layer = selected();
    let source = sourceOf(layer?.image);
    if (!layer || !source || layer.image?.type !== 'image') return;
    click('ai_collage_refine_cutout_click', { layer_id: layer.id });
    let mask = layer.image.rmbg?.mask;
    // Made from the picture itself; it reaches the document only when the refine page reports a
    // change.
    if (!mask) {
      showLoading();
      try {
        const made = await addImgWithoutRmbg(source);
        const p = made.processedRawImg;
        if (!p.uri || !p.width || !p.height) return;
        // The mask belongs to the processed picture, so that one replaces the source. Keeping the
        // old file could pair the mask with a picture of another size.
        source = { uri: p.uri, width: p.width, height: p.height, type: p.type ?? 'image/jpeg' };
        mask = made.mask;
      } catch (e) {
        console.log('refine collage picture failed:', errText(e));
        return;
      } finally {
        hideLoading();
      }
    }
    // Held in a constant for the callback, which runs after this function has returned.
    const raw = source;
    openRefine({ defaultMask: mask, rawImg: raw, onMaskChange: (m) => editor.applyLayerMask(layer.id, raw, m) });
  };

  // Pictures waiting in the sticker modal; null keeps it closed.
  const [stickerPictures, setStickerPictures] = useState<AddImgPicture[] | null>(null);
  // The cut-out's rectangle is a fraction of the raw picture: 0.5 by 0.25 of 1000 by 800 gives 500
  // by 200. Sizes stay at least 1, and a mask without a result file gives no sticker.
  const stickerOf = (raw: AddImgPicture, mask: RmbgMaskResult): AICollageAsset | undefined =>
    mask.ret?.uri ? { uri: mask.ret.uri, width: Math.max(1, mask.ret.rect.w * raw.width), height: Math.max(1, mask.ret.rect.h * raw.height) } : undefined;
  // Offers up to nine pictures and no videos. Several go to the modal as a batch; a single one is
  // checked first, because a picture that is already transparent needs no cutting.
  const onAddStickerFromPhotos = () => {
    click('ai_collage_add_sticker_click');
    openPicker(
      9,
      (media) => {
        const pictures: AddImgPicture[] = media.map((m) => ({ uri: m.uri, width: m.width, height: m.height, type: m.type ?? undefined }));
        if (pictures.length !== 1) {
          // Opened in a later turn, after the picker's callback has returned. An empty choice
          // opens nothing.
          if (pictures.length) setTimeout(() => setStickerPictures(pictures), 0);
          return;
        }
        showLoading();
        void checkImageHasAlpha(pictures[0].uri)
          .then(async (alpha) => {
            // An opaque picture goes to the modal. The timer id returned here is not used; the
            // return merely skips the direct path.
            if (!alpha) return setTimeout(() => setStickerPictures(pictures), 0);
            const made = await addImgWithoutRmbg(pictures[0], true);
            const sticker = stickerOf(made.processedRawImg, made.mask);
            // Transparent pictures become stickers at once, without the modal.
            if (sticker) editor.addStickerOverlay(sticker);
          })
          .catch((e: unknown) => console.log('add collage sticker failed:', errText(e)))
          .finally(() => hideLoading());
      },
      true,
    );
  };

  // Closes what the stroke panel may have left open. Given a layer id, it also drops that layer's
  // preview.
  const endStroke = (layerId?: string) => {
    // The updater looks at the latest preview, so one that has meanwhile begun on another layer is
    // kept.
    if (layerId) setStrokePreview((p) => (p?.layerId === layerId ? null : p));
    setEyeDropperOverlay(undefined);
    setColorPickerVisible(false);
  };

  const onStrokeImage = () => {
    const layer = selected();
    // Outlines exist for pictures alone; for a video or no selection the panel is not opened.
    if (layer?.image?.type !== 'image') return;
    click('ai_collage_image_stroke_open_click', { layer_id: layer.id });
    setActivePanel('imageStroke');
    openPanels();
  };

  const onTrimVideo = () => {
    const layer = selected();
    if (layer?.image?.type !== 'video') return;
    click('ai_collage_video_trim_click', { layer_id: layer.id });
    // The page receives all the collage's videos, with the selected one marked by its source id,
    // so several ranges can come back at once.
    navigation.push('AICollageVideoTrimPage', { videos: editor.getAllVideoContents(), selectedSourceId: layer.image.source_id, onComplete: editor.updateVideoTrimRanges });
  };

  const togglePlayback = (key: 'muted' | 'looping') => {
    const layer = selected();
    if (layer?.image?.type !== 'video') return;
    // A flag that was not set counts as off, so the first press turns it on.
    const value = !layer.image[key];
    click(key === 'muted' ? 'ai_collage_video_mute_click' : 'ai_collage_video_loop_click', { [key]: value, layer_id: layer.id });
    editor.updateVideoPlayback(layer.id, { [key]: value });
  };

  const confirmEdit = () => {
    click('ai_collage_image_edit_confirm_click');
    const id = documentRef.current.selected_layer_id;
    if (id) editor.selectLayer(id);
    setActivePanel('main');
  };

  // Both panels report their first template here. Only the mode the editor is waiting for reacts,
  // so a list loaded by browsing applies nothing.
  const onFirstTemplateLoaded = (mode: 'template' | 'slide') => (template: AICollageTemplate) => {
    if (autoTemplate.current !== mode) return;
    // Cleared before the apply starts: another first page arriving meanwhile must not start a
    // second one.
    autoTemplate.current = null;
    void applyTemplateOf(mode, template, true);
  };
  /** A switch to a mode still without its set: applies the first one now when its list is known. */
  const applyKnownFirstTemplate = (mode: 'template' | 'slide') => {
    // Slides alone are requested ahead. For templates this stays undefined, and the panel's own
    // load triggers the apply instead.
    const first = mode === 'slide' ? slidesAhead.page?.templates[0] : undefined;
    if (first && autoTemplate.current === mode) onFirstTemplateLoaded(mode)(first);
  };
  const onListFailed = (mode: 'template' | 'slide') => (e: unknown) => {
    // The wait ends with the failure, so a list loaded later by a retry does not change the
    // collage unasked.
    if (autoTemplate.current === mode) autoTemplate.current = null;
    monitor(mode === 'slide' ? 'slide_template_list_failed' : 'template_list_failed', { err: errText(e) });
    ToastUtil.show(mode === 'slide' ? texts.aiCollage.slidePanel.loadFailed : t.loadFailed);
  };

  // Taken from the rendered document, so the panels redraw with it; the handlers look the layer up
  // again when pressed.
  const layer = document.layers.find((l) => l.id === document.selected_layer_id && l.image);
  // Chooses the panel for the open name, the mode and the selected media. Undefined means no panel
  // from here, which is also the answer when an edit panel is open but the selection no longer
  // matches it.
  const renderPanel = (panel: AICollageEditorPanel, mode: AICollageMode): ReactNode => {
    if (panel === 'main' && mode === 'template') {
      return (
        <AICollageTemplatePanel
          resourceList={resourceList}
          selectedTemplateId={documentRef.current.mode === 'template' ? document.template?.template_id : undefined}
          onTemplatePress={(tpl) => void applyTemplateOf('template', tpl)}
          onTabPress={(tab_id) => click('ai_collage_template_tab_click', { tab_id })}
          onTemplateView={(list, tab_id) => stats.current?.sendViewEvent('ai_collage_template_item_view', undefined, { mode: documentRef.current.mode, template_ids: list.map((x) => x.template_id), template_mode: 'template', tab_id })}
          onFirstTemplateLoaded={onFirstTemplateLoaded('template')}
          onLoadError={onListFailed('template')}
        />
      );
    }
    if (panel === 'main' && mode === 'slide') {
      return (
        <AICollageSlidePanel
          resourceList={resourceList}
          ahead={slidesAhead}
          selectedTemplateId={document.slide?.template_id}
          onTemplatePress={(tpl) => void applyTemplateOf('slide', tpl)}
          onTemplateView={(list) => stats.current?.sendViewEvent('ai_collage_template_item_view', undefined, { mode: documentRef.current.mode, template_ids: list.map((x) => x.template_id), template_mode: 'slide' })}
          onFirstTemplateLoaded={onFirstTemplateLoaded('slide')}
          onLoadError={onListFailed('slide')}
        />
      );
    }
    if (panel === 'imageEdit' && layer?.image?.type === 'image') {
      // Cut out means that both the original and a mask file are there and the mask was not taken
      // from the picture's own transparency. Recutting checks the mask in the same way.
      const rmbg = layer.image.rmbg;
      return (
        <AICollageImageEditPanel
          isCutout={!!rmbg?.raw_img && !!rmbg.mask.maskUri && !rmbg.mask.imgAlphaToMask}
          onReplace={onReplaceImage}
          onCutout={onCutoutImage}
          onReCutout={onReCutoutImage}
          onRefine={() => void onRefineImage()}
          onStroke={onStrokeImage}
          onConfirm={confirmEdit}
        />
      );
    }
    if (panel === 'videoEdit' && layer?.image?.type === 'video') {
      return (
        <AICollageVideoEditPanel
          muted={layer.image.muted}
          looping={layer.image.looping}
          onTrim={onTrimVideo}
          onToggleMuted={() => togglePlayback('muted')}
          onToggleLooping={() => togglePlayback('looping')}
          onReplace={onReplaceImage}
          onConfirm={confirmEdit}
        />
      );
    }
    if (panel === 'imageStroke' && layer?.image?.type === 'image') {
      // Fixed for this render's callbacks, so a preview or a committed outline goes to the layer
      // the panel was drawn for.
      const id = layer.id;
      return (
        <AICollageImageStrokePanel
          stroke={layer.image.stroke}
          canvasRef={canvasRef}
          onPreview={(stroke) => setStrokePreview({ layerId: id, stroke })}
          onChange={(stroke) => {
            click('ai_collage_image_stroke_change_click', { layer_id: id, style_id: stroke?.style_id });
            // The document gets the outline before the preview is cleared, so there is no state in
            // between that lacks both.
            editor.updateImageStroke(id, stroke);
            // The committed outline is the document's own now: the preview goes.
            setStrokePreview(null);
          }}
          onColorPickerVisibleChange={setColorPickerVisible}
          colorPickerPanelHeight={IMAGE_STROKE_PANEL_HEIGHT + commonBottomPadding}
          onEyeDropperOverlayChange={setEyeDropperOverlay}
          onConfirm={() => {
            click('ai_collage_image_stroke_confirm_click');
            // Closes the picker and the eyedropper along with the preview, then goes back to the
            // image panel and not to main.
            endStroke(id);
            setActivePanel('imageEdit');
          }}
        />
      );
    }
    // The mode decides which entries show: the frame entry belongs to grid, while text and
    // stickers are offered in both modes.
    if (panel === 'more' && (mode === 'grid' || mode === 'free')) {
      return (
        <AICollageMoreEditPanel
          frameVisible={mode === 'grid'}
          onAddText={onAddText}
          onOpenSticker={() => {
            click('ai_collage_sticker_open_click');
            setActivePanel('sticker');
          }}
          onAddSticker={onAddStickerFromPhotos}
          onFrame={() => {
            click('ai_collage_frame_open_click');
            onFrame();
          }}
          onConfirm={() => {
            click('ai_collage_more_edit_confirm_click');
            setActivePanel('main');
          }}
        />
      );
    }
    return undefined;
  };

  /** The document with the outline being tried drawn on its layer; the document itself keeps the committed one. */
  const withStrokePreview = (doc: AICollageDocument): AICollageDocument => {
    // The same object comes back when nothing is being tried, so the canvas sees no new document.
    if (!strokePreview) return doc;
    return {
      ...doc,
      layers: doc.layers.map((l) => {
        // Other layers keep their identity. A layer that has turned into a video ignores the
        // preview.
        if (l.id !== strokePreview.layerId || l.image?.type !== 'image') return l;
        // Copied before the change, because the original belongs to the document and its undo
        // steps must not see a trial outline.
        const image = { ...l.image };
        // No stroke in the preview means the outline is being removed, so the key goes too instead
        // of showing the committed one.
        if (strokePreview.stroke) image.stroke = strokePreview.stroke;
        else delete image.stroke;
        return { ...l, image };
      }),
    };
  };

  // The height override matches the colour picker's own height, stroke panel plus bottom padding,
  // so the canvas keeps its size when the picker opens. The overlays belong above the editor and
  // include both modals and the loading view.
  return {
    renderPanel,
    applyKnownFirstTemplate,
    withStrokePreview,
    onEmptyLayerPress,
    endStroke,
    contentHeightOverride: colorPickerVisible ? IMAGE_STROKE_PANEL_HEIGHT + commonBottomPadding : undefined,
    overlays: (
      <>
        {eyeDropperOverlay}
        <AddImgModal
          visible={!!cutout}
          rawImg={cutout?.raw}
          autoRmbg
          stats={stats}
          onComplete={(raw, mask) => finishCutout(raw, mask)}
          onAutoRmbgComplete={(raw, mask) => finishCutout(raw, mask)}
          onCancel={() => click('ai_collage_cutout_cancel_click')}
          hide={() => setCutout(null)}
        />
        <AddImgModal
          visible={!!stickerPictures}
          rawImg={stickerPictures?.[0]}
          rawImgs={stickerPictures ?? undefined}
          stats={stats}
          onComplete={(raw, mask) => {
            click('ai_collage_add_sticker_complete_click', { count: 1 });
            // The modal may finish without a usable result file, in which case the click is still
            // counted but no sticker is added.
            const sticker = stickerOf(raw, mask);
            if (sticker) editor.addStickerOverlay(sticker);
          }}
          onBatchComplete={(results) => {
            click('ai_collage_add_sticker_complete_click', { count: results.length });
            // Added in one call. Results without a picture, a mask or a result file drop out, so
            // fewer stickers than the reported count can appear.
            editor.addStickerOverlays(results.flatMap((r) => (r.rawImg && r.mask ? (stickerOf(r.rawImg, r.mask) ?? []) : [])));
          }}
          onAction={(kind) => click(collageFamilyEvent('add_sticker', kind))}
          onCancel={() => click('ai_collage_add_sticker_cancel_click')}
          hide={() => setStickerPictures(null)}
        />
        {loading}
      </>
    ),
  };
}
