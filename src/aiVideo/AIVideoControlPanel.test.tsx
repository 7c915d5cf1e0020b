/*
 * Renders the control panel with a new store per locale and checks the accessibility label of the
 * play button. The label names what a press will do and not the present state, so a paused panel
 * must say the word for play. The callbacks share one no-op, because nothing is pressed here.
 */
import { screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { createAppStore, setLocale } from '@/app/store';

import { AIVideoControlPanel } from './AIVideoControlPanel';
import { renderUi } from '../../test/uiRender';

const noop = () => undefined;

describe('the play button is named in the user\'s language', () => {
  test.each([
    ['en_us', true, 'Play'],
    ['en_us', false, 'Pause'],
    ['zh_cn', true, '播放'],
    ['zh_cn', false, '暂停'],
    ['ja_jp', true, '再生'],
    ['ko_kr', false, '일시정지'],
  ] as const)('%s, paused %s: %s', (locale, paused, name) => {
    // A store of its own for each case, so a locale set by one row of the table cannot reach the
    // next.
    const store = createAppStore();
    store.dispatch(setLocale(locale));
    renderUi(
      <AIVideoControlPanel
        paused={paused}
        videoExpanded={false}
        estimatedDurationMs={12000}
        commonBottomPadding={0}
        progressSV={makeMutable(0)}
        videoExpandedProgressSV={makeMutable(0)}
        canUndo={false}
        canRedo={false}
        onPlayPausePress={noop}
        onProgressSeekStart={noop}
        onProgressSeek={noop}
        onProgressSeekEnd={noop}
        onUndoPress={noop}
        onRedoPress={noop}
        onToggleVideoSectionHeight={noop}
      />,
      { store },
    );
    expect(screen.getByTestId('aiVideo.controlPanel.play.button')).toHaveProp('accessibilityLabel', name);
  });
});
