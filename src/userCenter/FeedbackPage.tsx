/*
 * Collects a text, a contact and attachments, and sends them as one report. Attachments are
 * uploaded as soon as they are picked, and picList holds the resulting addresses, so submitting
 * sends addresses and no files. Both fields go through cutText on each change, which keeps their
 * state within the limits shown by the counters. Uploading and submitting share one loading
 * overlay. A successful submit ends in a dialog that leads back, while a failed one shows a toast
 * and leaves the form as it was.
 */
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useAppSelector } from '@/app/store/hooks';
import { getSystemPicker } from '@/platform/systemPicker';
import { CommonAPI } from '@/services/api/CommonAPI';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useOpenWxkf } from '@/ui/hooks/useOpenWebPage';
import { CloseIcon } from '@/ui/icons/navIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { cutText, FEEDBACK_ATTACHMENT_MAX, FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX } from './feedbackText';
import { ShareIcon } from './userCenterIcons';

// An uploaded video is shown as a play mark: a picture view cannot draw it.
const VIDEO_URI = /\.(mp4|mov|m4v|webm|3gp)$/i;

/** A written report with an optional contact and up to five uploaded pictures or videos. */
export function FeedbackPage() {
  const navigation = useRootNavigation();
  const texts = useAppSelector((s) => s.locale.val);
  const { width } = useWindowMetrics();
  const { bottom } = useSafeAreaInsets();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { openWxkfPage } = useOpenWxkf();
  // Holds text already cut to the limit, so the counter and the report need no check of their own:
  // 250 typed letters are stored as 200.
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  // Addresses returned by the upload, never local file paths; an attachment appears in the grid
  // once its upload is done.
  const [picList, setPicList] = useState<string[]>([]);
  const f = texts.feedback;
  // Five tiles fill one row: 66 is the body's side padding, 2 × 24, plus four gaps of 4.5. At a
  // width of 390 a tile is 64.8, and 5 × 64.8 + 18 = 342 = 390 − 48. A change to the padding or
  // the gap has to be made here too.
  const tile = (width - 66) / 5;
  // Trimming decides whether there is something to send; the text itself is submitted with its
  // spaces.
  const canSubmit = content.trim().length > 0;

  // The picker opens before the overlay is raised, so the overlay covers the uploads and not the
  // time spent choosing.
  const addAttachments = async () => {
    Keyboard.dismiss();
    // Offers just the places left: with two attached the limit is 3. The add button is gone at
    // five, so the limit is at least 1 here.
    const assets = await getSystemPicker().pickMedia({ limit: FEEDBACK_ATTACHMENT_MAX - picList.length, mediaType: 'mixed' });
    // An empty pick leaves before showLoading, so there is no overlay to take down.
    if (!assets.length) return;
    showLoading();
    // Uploads run side by side, and each has its own catch. One failure is logged and leaves the
    // others alone, so Promise.all still resolves and hideLoading is reached. Addresses join the
    // list in the order the uploads finish.
    await Promise.all(
      assets.map((img) =>
        UploadAPI.uploadImage({ img, scene: UploadScene.feedback })
          .then((pic) => {
            // The updater sees the newest list, which matters when several uploads finish close
            // together; reading picList here would lose all but one. The limit is tested again on
            // that list: with four present and two finishing, the second is dropped.
            if (pic?.raw_pic) setPicList((list) => (list.length < FEEDBACK_ATTACHMENT_MAX ? [...list, pic.raw_pic] : list));
          })
          .catch((e: unknown) => console.log('feedback attachment upload failed', e)),
      ),
    );
    hideLoading();
  };

  const submit = async () => {
    // Repeats the button's disabled condition, so a blank report is not sent even if submit is
    // called another way.
    if (!canSubmit) return;
    showLoading();
    try {
      await CommonAPI.feedback({ content, contact, pic_list: picList });
    } catch (e) {
      // The overlay never stays up: the failure is said and the form kept for another try.
      hideLoading(() => ToastUtil.show(e instanceof Error ? e.message : String(e)));
      // Leaves before the success dialog; without this return a failed submit would also be
      // reported as successful.
      return;
    }
    // The dialog is opened from hideLoading's callback, not next to the call, which leaves its
    // timing to the overlay's own closing.
    hideLoading(() =>
      showBaseConfirm({
        succ: { text: f.succModal.title },
        desc: f.succModal.desc,
        confirmText: texts.common.back,
        noCancel: true,
        direction: 'vertical',
        btnWidth: 112,
        maskClosable: false,
        // There is no cancel button and a tap on the mask does not close the dialog, so this
        // button is what takes the user off the finished form.
        onConfirm: () => navigation.goBack(),
      }),
    );
  };

  const stacked = textEnlarged(width);
  // Both layouts keep 24 free at either side. Side by side, 56 is those 48 plus the gap of 8: at a
  // width of 390 each button is 167, and 167 + 8 + 167 = 342. Stacked, each one takes the full
  // 342.
  const buttonWidth = stacked ? width - 48 : (width - 56) / 2;
  // The buttons sit outside the ScrollView, so they stay in view while the form scrolls. Taps on
  // controls work with the keyboard up because of the "handled" setting, and a tap on the empty
  // body closes the keyboard. The dialog and the overlay come last so that they are drawn above
  // the form.
  return (
    <BasePageView title={f.title} testID="feedback.page.screen">
      {/* What does not fit above the buttons (enlarged text) scrolls, never running under them. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
          <BaseText fontSize={14} bold style={styles.label}>
            {f.content}
            <BaseText fontSize={14} color="#EC3E3E">
              *
            </BaseText>
          </BaseText>
          <View style={styles.box}>
            <TextInput
              multiline
              value={content}
              onChangeText={(t) => setContent(cutText(t, FEEDBACK_CONTENT_MAX))}
              placeholder={f.contentPlaceHolder}
              // A placeholder goes once something is typed; the field keeps its label's name.
              accessibilityLabel={f.content}
              placeholderTextColor="#666666"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              style={[styles.input, styles.contentInput]}
              testID="feedback.content.input"
            />
            <BaseText fontSize={12} color="#666666" style={styles.counter} testID="feedback.content.counter">{`${content.length}/${FEEDBACK_CONTENT_MAX}`}</BaseText>
          </View>
          <View style={styles.attachments}>
            {picList.map((uri, i) => (
              <View key={`${uri}_${i}`} style={[styles.tile, { width: tile, height: tile }]} testID={`feedback.attachment.${i}`}>
                {VIDEO_URI.test(uri) ? (
                  <View style={styles.video} testID={`feedback.attachment.${i}.video`}>
                    <Svg width={20} height={20} viewBox="0 0 24 24">
                      <Path d="M8 5.5v13a1 1 0 0 0 1.5.9l10.2-6.5a1 1 0 0 0 0-1.8L9.5 4.6A1 1 0 0 0 8 5.5z" fill="#FFFFFF" />
                    </Svg>
                  </View>
                ) : (
                  <BaseImage uri={uri} radius={8} />
                )}
                <BasePressable
                  style={styles.remove}
                  onPress={() => {
                    Keyboard.dismiss();
                    // Removes by position and not by address, since the list does not rule out
                    // duplicates: removing index 2 from [a, b, a] leaves [a, b]. The tile's key
                    // includes the index for the same reason.
                    setPicList((list) => list.filter((_, j) => j !== i));
                  }}
                  testID={`feedback.attachment.${i}.removeButton`}
                >
                  <CloseIcon width={12} height={12} fill="#FFFFFF" />
                </BasePressable>
              </View>
            ))}
            {picList.length < FEEDBACK_ATTACHMENT_MAX ? (
              <BasePressable
                onPressAsync={addAttachments}
                style={[styles.tile, styles.add, { width: tile, height: tile }]}
                accessibilityRole="button"
                accessibilityLabel={`${f.addAttachment} ${picList.length}/${FEEDBACK_ATTACHMENT_MAX}`}
                testID="feedback.attachment.addButton"
              >
                <ShareIcon width={20} height={20} fill="#999999" />
                <BaseText fontSize={11} color="#999999">{`${picList.length}/${FEEDBACK_ATTACHMENT_MAX}`}</BaseText>
              </BasePressable>
            ) : null}
          </View>
          <BaseText fontSize={14} bold style={styles.label}>
            {f.contact}
          </BaseText>
          <View style={styles.box}>
            <TextInput
              multiline
              value={contact}
              onChangeText={(t) => setContact(cutText(t, FEEDBACK_CONTACT_MAX))}
              placeholder={f.contactPlaceHolder}
              accessibilityLabel={f.contact}
              placeholderTextColor="#666666"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              style={[styles.input, styles.contactInput]}
              testID="feedback.contact.input"
            />
            <BaseText fontSize={12} color="#666666" style={styles.counter}>{`${contact.length}/${FEEDBACK_CONTACT_MAX}`}</BaseText>
          </View>
        </Pressable>
      </ScrollView>
      {/* Side by side, or one under the other while the user enlarged the text, each label whole. */}
      <View style={[styles.buttons, stacked && styles.buttonsStacked, { paddingBottom: bottom + 12 }]}>
        <BaseBtn text={f.contactUsP2} btnType="normal" fontSize={14} height={44} width={buttonWidth} onPress={openWxkfPage} testID="feedback.customerServiceButton" />
        <BaseBtn text={texts.common.submit} fontSize={14} height={44} width={buttonWidth} disabled={!canSubmit} onPress={() => void submit()} testID="feedback.submitButton" />
      </View>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * The remove button reaches 6 beyond the tile's corner, so tile must keep its overflow visible or
 * the button would be clipped. The gap in attachments is part of the tile width worked out in the
 * component.
 */
const styles = StyleSheet.create({
  video: { flex: 1, borderRadius: 8, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 12 },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12 },
  label: { marginTop: 12, marginBottom: 8 },
  box: { borderRadius: 12, backgroundColor: '#181818', padding: 12 },
  input: { color: '#FFFFFF', fontSize: 14, minHeight: 44, textAlignVertical: 'top' },
  contentInput: { minHeight: 120 },
  // Room for the whole hint, three lines at 390 pt, before anything is typed.
  contactInput: { minHeight: 60, lineHeight: 20 },
  counter: { alignSelf: 'flex-end' },
  attachments: { flexDirection: 'row', flexWrap: 'wrap', gap: 4.5, marginTop: 12 },
  tile: { borderRadius: 8, overflow: 'visible' },
  add: { backgroundColor: '#181818', alignItems: 'center', justifyContent: 'center', gap: 4 },
  remove: { position: 'absolute', top: -6, right: -6, width: 18, height: 18, borderRadius: 9, backgroundColor: '#666666', alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingTop: 12 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'center' },
});
