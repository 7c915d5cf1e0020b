// Node and Jest: the picture modules run where they are called.
export function onPictureThread<T extends object>(_module: string, local: T, _everyThread: readonly string[] = []): T {
  return local;
}

/** Every share of the work is this one call's. */
export function onEachPictureThread<R>(_module: string, local: (...args: never[]) => Promise<R>, _fn: string, args: unknown[]): Promise<R[]> {
  return (local as (...a: unknown[]) => Promise<R>)(...args, 0, 1).then((r) => [r]);
}

export function preparePictureThread(): void {}
