// Node and Jest: answers what the test set (nothing: cancelled).
import type { SystemImagePickerService, SystemPickedImage } from './types';

export * from './types';

let libraryAnswer: SystemPickedImage[] = [];
let cameraAnswer: SystemPickedImage[] = [];
const calls: { kind: 'library' | 'camera'; selectionLimit?: number }[] = [];

export const systemImagePicker: SystemImagePickerService = {
  async launchImageLibrary({ selectionLimit }) {
    calls.push({ kind: 'library', selectionLimit });
    return libraryAnswer.slice(0, selectionLimit);
  },
  async launchCamera() {
    calls.push({ kind: 'camera' });
    return cameraAnswer;
  },
};

/** Tests: what the system picker and the camera hand back next. */
export function setSystemImagePickerAnswersForTest(answers: { library?: SystemPickedImage[]; camera?: SystemPickedImage[] }): void {
  libraryAnswer = answers.library ?? [];
  cameraAnswer = answers.camera ?? [];
  calls.length = 0;
}

export function systemImagePickerCallsForTest() {
  return [...calls];
}
