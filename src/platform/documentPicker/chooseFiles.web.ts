// Browser: a hidden file input, and the chosen files written into the cache folder so that
// the app reads them like any other local file.
import { fileSystem, fileUriOf } from '@/platform/fs';

export interface ChosenFile {
  uri: string;
  name: string;
  type: string;
  size: number;
  bytes: Uint8Array;
}

export function chooseFiles(accept: string, multiple: boolean, testID: string, capture?: 'environment' | 'user'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', testID);
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

let counter = 0;

/** Keeps each chosen file under a name of our own; the file's name is only shown. */
export async function keepChosenFiles(files: File[]): Promise<ChosenFile[]> {
  const dir = `${fileSystem.cacheDir}/picked`;
  await fileSystem.mkdir(dir);
  return Promise.all(
    files.map(async (f) => {
      const bytes = new Uint8Array(await f.arrayBuffer());
      counter += 1;
      const path = `${dir}/${Date.now()}_${counter}`;
      await fileSystem.writeBytes(path, bytes);
      return { uri: fileUriOf(path), name: f.name, type: f.type, size: f.size, bytes };
    }),
  );
}
