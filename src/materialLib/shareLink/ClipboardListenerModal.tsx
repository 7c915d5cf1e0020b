// The offer to open a copied share link, over whatever tab noticed it.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { clearClipboard } from '@/services/outsideApp';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { parseUrl } from './shareLink';
import { useIJS } from './useIJS';
import { withLinkBreaks } from '../components/withLinkBreaks';

export interface ClipboardListenerModalParams {
  title: string;
  clipboardContent: string;
  confirmBtn: string;
  cancelBtn: string;
}

export const OPEN_LINK_DELAY_MS = 200;
/** The most of the copied text the question shows; a clipboard may hold megabytes, a share text a few hundred characters. */
export const CLIPBOARD_EXCERPT_CHARS = 600;

/** The head of `text`, cut with an ellipsis when longer, never inside a surrogate pair. */
function excerptOf(text: string): string {
  if (text.length <= CLIPBOARD_EXCERPT_CHARS) return text;
  return `${text.slice(0, CLIPBOARD_EXCERPT_CHARS - 1).replace(/[\uD800-\uDBFF]$/, '')}…`;
}

export function ClipboardListenerModal() {
  const { title, clipboardContent, confirmBtn, cancelBtn } = useRoute().params as ClipboardListenerModalParams;
  const navigation = useNavigation();
  const { getIJS } = useIJS();
  const { width, height } = useWindowMetrics();
  // Enlarged text keeps its size: the copied text scrolls whole in its box, and the buttons stand one above the other.
  const enlarged = textEnlarged(width);
  // Cut before the break pass, which makes a node per separator.
  const shown = withLinkBreaks(excerptOf(clipboardContent));

  // The same copy is offered only once, whatever the user answers.
  useEffect(() => clearClipboard(), []);

  const onConfirm = () => {
    navigation.goBack();
    setTimeout(() => {
      const link = parseUrl(clipboardContent);
      if (!link) return;
      void getIJS(link).then((ijs) => {
        if (ijs && navigationRef.isReady()) navigationRef.dispatch(StackActions.push('ImportRemoteImageWebview', { url: link.url, ijs }));
      });
    }, OPEN_LINK_DELAY_MS);
  };

  return (
    <View style={styles.root} testID="shareLink.clipboardModal.view">
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => navigation.goBack()} testID="shareLink.clipboardModal.backdrop" />
      <View style={[styles.card, { maxWidth: width - 32 }]}>
        <BaseText fontSize={16} bold style={styles.title}>
          {title}
        </BaseText>
        <View style={styles.box}>
          {enlarged ? (
            <ScrollView style={{ maxHeight: height * 0.3 }}>
              <BaseText fontSize={13} color="#BDBDBD" style={styles.content} testID="shareLink.clipboardModal.text">
                {shown}
              </BaseText>
            </ScrollView>
          ) : (
            <BaseText fontSize={13} color="#BDBDBD" style={styles.content} numberOfLines={3} testID="shareLink.clipboardModal.text">
              {shown}
            </BaseText>
          )}
        </View>
        <View style={enlarged ? styles.btnsStacked : styles.btns}>
          <BaseBtn btnType="normal" text={cancelBtn} style={enlarged ? styles.btnStacked : styles.btn} onPress={() => navigation.goBack()} testID="shareLink.clipboardModal.cancelButton" />
          <BaseBtn linearGradient text={confirmBtn} style={enlarged ? styles.btnStacked : styles.btn} onPress={onConfirm} testID="shareLink.clipboardModal.confirmButton" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.7)' },
  card: { width: 300, borderRadius: 16, backgroundColor: '#1F1F1F', padding: 20, alignItems: 'center' },
  title: { textAlign: 'center' },
  box: { alignSelf: 'stretch', marginTop: 16, borderRadius: 8, backgroundColor: '#2B2B2B', padding: 12 },
  content: { lineHeight: 18 },
  btns: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 20 },
  btn: { width: 122, height: 48 },
  btnsStacked: { alignSelf: 'stretch', marginTop: 20, rowGap: 12 },
  btnStacked: { alignSelf: 'stretch', minHeight: 48 },
});
