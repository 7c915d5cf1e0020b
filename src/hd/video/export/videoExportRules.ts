// A rule of the HD video export page that holds apart from its screen: the preview frame's shape.

/** Width over height of the preview frame; 16:9 when no size is known anywhere. */
export function previewAspect(...sizes: ({ width?: number; height?: number } | undefined)[]): number {
  for (const size of sizes) if (size?.width && size.height && size.width > 0 && size.height > 0) return size.width / size.height;
  return 16 / 9;
}
