// Node and Jest: the picture modules run where they are called.
export function onPictureThread<T extends object>(_module: string, local: T, _everyThread: readonly string[] = []): T {
  return local;
}

export function preparePictureThread(): void {}
