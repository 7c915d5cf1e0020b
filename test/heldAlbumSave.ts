// An album save held at its start, for cases where the screen goes while a save is under way.
import { setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';

/** Holds the first Live Photo save until `release()`; once let go it notes in `order` that the save reads the pair. */
export function holdLiveSave(order: string[]) {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  const state = { asked: false, release: () => release() };
  setPhotoLibrarySaveHookForTest(async (kind) => {
    if (kind !== 'live' || state.asked) return;
    state.asked = true;
    await held;
    order.push('save reads the pair');
  });
  return state;
}
