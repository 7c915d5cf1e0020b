// The offer to open a copied share link, over whatever tab noticed it.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clearClipboard } from '@/services/outsideApp';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { parseUrl } from './shareLink';
import { useIJS } from './useIJS';

export interface ClipboardListenerModalParams {
  title: string;
  clipboardContent: string;
  confirmBtn: string;
  cancelBtn: string;
}

export const OPEN_LINK_DELAY_MS = 200;

export function ClipboardListenerModal() {
  const { title, clipboardContent, confirmBtn, cancelBtn } = useRoute().params as ClipboardListenerModalParams;
  const navigation = useNavigation();
  const { getIJS } = useIJS();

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
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.box}>
          <Text style={styles.content} numberOfLines={3}>
            {clipboardContent}
          </Text>
        </View>
        <View style={styles.btns}>
          <BaseBtn btnType="normal" text={cancelBtn} style={styles.btn} onPress={() => navigation.goBack()} testID="shareLink.clipboardModal.cancelButton" />
          <BaseBtn linearGradient text={confirmBtn} style={styles.btn} onPress={onConfirm} testID="shareLink.clipboardModal.confirmButton" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.7)' },
  card: { width: 300, borderRadius: 16, backgroundColor: '#1F1F1F', padding: 20, alignItems: 'center' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center' },
  box: { alignSelf: 'stretch', marginTop: 16, borderRadius: 8, backgroundColor: '#2B2B2B', padding: 12 },
  content: { fontSize: 13, lineHeight: 18, color: '#BDBDBD' },
  btns: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 20 },
  btn: { width: 122, height: 48 },
});
