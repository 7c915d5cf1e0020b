/*
 * Lists one folder of the app's documents and opens a subfolder by pushing another copy of the
 * same page. The route's dir passes through browsableDir first, then listFolder reads the result
 * once the page has mounted. Going back therefore returns to the parent page with its list still
 * in place.
 */
import { useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { type DirEntry, fileSystem, fileUriOf } from '@/platform/fs';
import { genFileSizeStr } from '@/services/files/paths';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';

import { FolderIcon } from './userCenterIcons';

/** Only folders inside the documents folder are listed, whatever the route was given. */
export function browsableDir(dir: unknown): string {
  const root = fileSystem.documentDir;
  const path = (dir as { path?: unknown } | undefined)?.path;
  // The slash after root matters: with a root of /docs, /docsx/a would pass a bare prefix test.
  // The root itself fails this test but is returned anyway.
  if (typeof path !== 'string' || !path.startsWith(`${root}/`)) return root;
  // A prefix test alone would accept /docs/a/../../etc. Whole parts are compared, so a name such
  // as a..b is still allowed.
  return path.split('/').some((part) => part === '..' || part === '.') ? root : path;
}

export async function listFolder(path: string): Promise<DirEntry[]> {
  try {
    const entries = await fileSystem.readDir(path);
    // Two filters put folders first and leave the order from readDir unchanged within both groups.
    return [...entries.filter((e) => e.isDirectory), ...entries.filter((e) => !e.isDirectory)];
  } catch (e) {
    // A folder that cannot be read looks the same on screen as an empty one; the log line tells
    // them apart.
    console.log('folder not listed', path, e);
    return [];
  }
}

/** A plain browser of the app's documents folder, for inspecting what the app keeps there. */
export function FSDebugPage() {
  const navigation = useRootNavigation();
  const params = useRoute().params as { dir?: unknown } | undefined;
  // Fixed on the first render, so new params on a mounted page change nothing; folder rows use
  // push for that reason.
  const [path] = useState(() => browsableDir(params?.dir));
  const [entries, setEntries] = useState<DirEntry[]>([]);

  useEffect(() => {
    let live = true;
    // The read may finish after the page is gone, and live then keeps its result from being set.
    void listFolder(path).then((list) => live && setEntries(list));
    return () => {
      live = false;
    };
  }, [path]);

  // The title is the last part of the path, so /docs/a/b shows b. A folder row passes its entire
  // entry as dir, of which browsableDir reads just the path.
  return (
    <BasePageView title={path.slice(path.lastIndexOf('/') + 1)} testID="fsDebug.page.screen">
      <FlashList
        data={entries}
        keyExtractor={(e) => e.path}
        contentContainerStyle={styles.list}
        renderItem={({ item }) =>
          item.isDirectory ? (
            <Pressable style={styles.row} onPress={() => navigation.push('FSDebugPage', { dir: item })} testID={`fsDebug.folder.${item.name}.button`}>
              <FolderIcon width={24} height={24} />
              <BaseText fontSize={14} style={styles.name}>
                {item.name}
              </BaseText>
            </Pressable>
          ) : (
            <View style={styles.row} testID={`fsDebug.file.${item.name}.view`}>
              <BaseText fontSize={14} style={styles.name}>
                {item.name}
              </BaseText>
              <Image source={{ uri: fileUriOf(item.path) }} style={styles.preview} resizeMode="contain" />
              <BaseText fontSize={12} color="#999999">
                {genFileSizeStr(item.size)}
              </BaseText>
            </View>
          )
        }
      />
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { minHeight: 48, marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, backgroundColor: '#181818', paddingHorizontal: 12 },
  name: { flex: 1 },
  preview: { width: 40, height: 40 },
});
