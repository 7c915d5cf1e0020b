// Debug builds only: opens the collage editor on three sample photos, as the collage picker will,
// and reopens the signed-in user's drafts, as the draft list will.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseBtn } from '@/ui/button/BaseBtn';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { useUser } from '@/ui/user/useUser';

import { collageSampleAssets } from './collageSamples';
import { getAllAICollageLocalTasks, type AICollageLocalTask } from './store/localTaskStore';

/**
 * Keeps null drafts, not loaded yet, apart from an empty list: the first shows no count, the
 * second shows "0 drafts". An error replaces the count in the same text.
 */
export function AICollageDebugEntry() {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  const [drafts, setDrafts] = useState<AICollageLocalTask[] | null>(null);
  const [error, setError] = useState('');

  // Reads the drafts again on each focus, so coming back from the editor shows what was saved
  // there. The callback must stay the same between renders: a new one would run the effect again
  // after each setDrafts and load without end.
  useFocusEffect(
    useCallback(() => {
      // Cleared when the screen loses focus, so a slow read that ends later changes nothing.
      let live = true;
      getAllAICollageLocalTasks()
        .then((all) => live && setDrafts(all))
        .catch((e: unknown) => live && setError(String(e)));
      return () => {
        live = false;
      };
    }, []),
  );

  // The samples are loaded only inside the login callback, and the editor opens only once they are
  // ready, since it receives them as a route parameter. A failed load stays on this page and shows
  // its error.
  const start = () =>
    loginWithCb(() => {
      collageSampleAssets()
        .then((assets) => navigation.push('AICollagePage', { assets }))
        .catch((e: unknown) => setError(String(e)));
    });

  return (
    <BasePageView title="AI collage" testID="aiCollage.debug.page">
      <View style={styles.body}>
        <BaseBtn text="Three sample photos" width={220} height={44} linearGradient onPress={start} testID="aiCollage.debug.startButton" />
        {drafts?.map((d, i) => (
          <BaseBtn
            key={d.local_task_id}
            text={`Draft ${i + 1}: ${d.workspace.current_document.mode}`}
            width={220}
            height={40}
            btnType="normal"
            onPress={() => navigation.push('AICollagePage', { local_task_id: d.local_task_id, task_source: 'draft' })}
            testID={`aiCollage.debug.draft${i}Button`}
          />
        ))}
        <BaseText fontSize={12} color="#888888" testID="aiCollage.debug.draftCount">
          {error || (drafts ? `${drafts.length} drafts` : '')}
        </BaseText>
      </View>
    </BasePageView>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 } });
