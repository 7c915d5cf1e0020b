// Parts of the assembled app that a test below them needs to see whole: the harness may reach any
// floor, a test beside its code may not. Loaded on first use, so a test file pays for what it asks.
import type * as ReadUriBytes from '@/canvas/offscreen/readUriBytes';
import type * as SkiaBackend from '@/canvas/offscreen/skiaBackend';
import type * as ImageEditor from '@/imageEditor';
import type * as FeatureScreens from '@/shell/navigation/featureScreens';

/** The shell's own hooks, as the running app installs them. */
export const shellHooksOfApp = (): typeof FeatureScreens.SHELL_HOOKS => jest.requireActual<typeof FeatureScreens>('@/shell/navigation/featureScreens').SHELL_HOOKS;

/** The image editor's public face, for hand-overs into it. */
export const imageEditorOfApp = (): typeof ImageEditor => jest.requireActual<typeof ImageEditor>('@/imageEditor');

/** The canvas kit's picture reader itself, so a spy on it sees every decode. */
export const canvasPictureReader = (): typeof ReadUriBytes => jest.requireActual<typeof ReadUriBytes>('@/canvas/offscreen/readUriBytes');

/** The canvas kit's GPU backend itself, so a spy on it sees every context released. */
export const canvasGPUBackend = (): typeof SkiaBackend => jest.requireActual<typeof SkiaBackend>('@/canvas/offscreen/skiaBackend');
