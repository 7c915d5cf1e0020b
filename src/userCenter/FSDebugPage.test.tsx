/*
 * Checks the folder browser in two parts: browsableDir by itself, with paths that must fall back
 * to the documents folder, and the page against folders and a file written through fileSystem.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fileSystem } from '@/platform/fs';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { browsableDir, FSDebugPage } from './FSDebugPage';
import { renderUiStack } from '../../test/uiRender';

const root = fileSystem.documentDir;

function Home() {
  return <Text testID="home">home</Text>;
}

// The look-alike row shares the root's characters but not its closing slash, and the climbing row
// starts inside the root yet leaves it through "..".
test.each([
  ['no folder', undefined, root],
  ['a folder inside', { path: `${root}/a/b` }, `${root}/a/b`],
  ['a folder outside', { path: '/etc' }, root],
  ['a look-alike prefix', { path: `${root}x/a` }, root],
  ['a climb out', { path: `${root}/a/../../etc` }, root],
  ['a path of the wrong type', { path: 7 }, root],
])('%s is browsed as expected', (_name, dir, expected) => {
  expect(browsableDir(dir)).toBe(expected);
});

test('lists folders before files and opens a folder in a new page', async () => {
  await fileSystem.mkdir(`${root}/zdir/inner`);
  await fileSystem.writeFile(`${root}/a.txt`, 'hello');
  renderUiStack({ Home, FSDebugPage }, 'Home');
  await screen.findByTestId('home');
  act(() => navigationRef.navigate('FSDebugPage', {}));
  const folder = await screen.findByTestId('fsDebug.folder.zdir.button');
  const ids = screen.root.findAll((n) => typeof n.props.testID === 'string' && /^fsDebug\.(folder|file)\./.test(n.props.testID)).map((n) => n.props.testID as string);
  // findAll meets the same testID on a component and on the views it renders; the Set keeps the
  // first of each, so the order still holds.
  const unique = [...new Set(ids)];
  expect(unique.indexOf('fsDebug.folder.zdir.button')).toBeLessThan(unique.indexOf('fsDebug.file.a.txt.view'));
  fireEvent.press(folder);
  expect(await screen.findByTestId('fsDebug.folder.inner.button')).toBeTruthy();
});
