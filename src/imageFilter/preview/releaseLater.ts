// A picture that a frame on the UI thread may still be drawing goes two frames after it left use.
export function releaseAfterTwoFrames(picture: { dispose(): void } | null | undefined): void {
  'worklet';
  if (!picture) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      try {
        picture.dispose();
      } catch {
        // Already released by its other holder (the web backend throws on a second release).
      }
    }),
  );
}
