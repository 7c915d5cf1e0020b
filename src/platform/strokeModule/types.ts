// The app's own outline module: outline sessions that turn a cut-out into SVG path layers.
// Older builds may lack a call; answers may use snake-case or camel-case field names.

export interface StrokeSize {
  width: number;
  height: number;
}

export type StrokeSessionMode = 'final' | 'preview';
export type StrokeRenderMode = 'draft' | 'final';

export interface StrokeSessionAnswer {
  session_id?: string;
  sessionId?: string;
  source_size?: StrokeSize;
  sourceSize?: StrokeSize;
  working_size?: StrokeSize;
  workingSize?: StrokeSize;
}

export interface StrokePathLayerAnswer {
  role?: string;
  kind?: 'fill' | 'stroke' | 'dashed' | string;
  svg_path?: string;
  svgPath?: string;
  line_width?: number;
  lineWidth?: number;
  dash_length?: number;
  dashLength?: number;
  dash_gap?: number;
  dashGap?: number;
}

export interface StrokePathsAnswer {
  request_id?: number;
  requestId?: number;
  stale?: boolean;
  source_size?: StrokeSize;
  sourceSize?: StrokeSize;
  layers?: StrokePathLayerAnswer[];
  timing?: Record<string, number>;
}

export interface StrokePctParam {
  value: number;
  unit: string;
}

/** Parameter values as the outline styles map them; percentages are of the picture's width. */
export interface StrokeNativeParams {
  line_width?: StrokePctParam;
  offset?: StrokePctParam;
  curve_fit?: StrokePctParam;
  second_width?: number;
}

export interface StrokeModuleSpec {
  /** `path` is a plain path (no "file://") or a URL. */
  createStrokeSession(path: string, mode: StrokeSessionMode): Promise<StrokeSessionAnswer>;
  renderStrokePaths(
    sessionId: string,
    styleId: string,
    nativeParams: StrokeNativeParams,
    requestId: number,
    mode: StrokeRenderMode,
  ): Promise<StrokePathsAnswer>;
  releaseStrokeSession(sessionId: string): Promise<void> | void;
  /**
   * Writes the cut-out with a transparent margin of `marginPercent` of its width on every side as a
   * PNG to `outputPath` (plain paths); `sourceFrame` places the written picture in the cut-out's pixels.
   */
  prepareStickerImage(path: string, marginPercent: number, outputPath: string): Promise<StickerPrepareAnswer>;
}

export interface StickerPrepareAnswer {
  uri: string;
  sourceFrame?: { x: number; y: number; w: number; h: number };
}

export type StrokeModule = Partial<StrokeModuleSpec>;
