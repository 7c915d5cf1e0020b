// The app's own filter module (RNFilterModule). Paths are plain paths without "file://".

export interface FilterModuleSpec {
  /**
   * Writes the palette picture of the strength pad (side x side PNG) to the output path: for each
   * point, the mean colour of the picture between the source and the graded one, lightness
   * strength from bottom to top and colour strength from left to right. Answers the output path.
   */
  createHDFilterPaletteBackground(sourcePath: string, gradedPath: string, outputPath: string, side: number): Promise<string>;
}

export type FilterModule = Partial<FilterModuleSpec>;
