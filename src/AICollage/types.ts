// The collage document and the records around it: plain, snake-case, JSON-serialisable values
// shared by the editor, the drafts, the canvas and the exports. Lengths are page units, angles
// degrees (clockwise), times milliseconds.
import type { textProps } from '@/canvas/model/textProps';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import type { CollageExportJob } from '@/platform/videoModule';
import type { RmbgMaskResult } from '@/services/image/types';
import type { AICollageMode } from '@/ui/navigation/routeParams';

// The picked media and the layout recommendation are handed over by other features too.
export type { AICollageAsset, AICollageMode, AICollageVideoRecord, CollageRecommendation as AICollageLayoutRecommendation } from '@/ui/navigation/routeParams';

export const AI_COLLAGE_MODES: readonly AICollageMode[] = ['template', 'grid', 'concat', 'free', 'slide'];

/**
 * In a frame, x and y are the top left corner before rotation; the turn is kept beside the frame,
 * not in it.
 */
export interface CollageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The colour is required for an image background too.
 */
export interface AICollageBackground {
  type: 'color' | 'image';
  color: string;
  image_uri?: string;
  image_width?: number;
  image_height?: number;
  source_kind?: 'album' | 'template';
  background_id?: string | number;
  background_elements?: unknown[];
}

/**
 * The corner radius is a percentage, unlike padding and gutter, which are page units.
 */
export interface AICollagePage {
  width: number;
  height: number;
  padding: number;
  gutter: number;
  radius_percent: number;
  background: AICollageBackground;
}

export type GridDirection = 'column' | 'row';

export interface GridLeafNode {
  node_type: 'leaf';
  node_id: string;
}

/**
 * A splitter is addressed by node_id and a child index, so the id has to survive every change of
 * ratios.
 */
export interface GridSplitNode {
  node_type: 'split';
  node_id: string;
  direction: GridDirection;
  ratios: number[];
  children: GridNode[];
}

/**
 * Narrow on node_type before reading children; the tree nests to any depth.
 */
export type GridNode = GridLeafNode | GridSplitNode;

export interface GridPanel {
  left_percentage: number;
  top_percentage: number;
  width_percentage: number;
  height_percentage: number;
}

export interface GridPreset {
  preset_id: string;
  title: string;
  image_count: number;
  root: GridNode;
  panel_list?: GridPanel[];
}

/**
 * preset_id is the preset in use, while recommended_preset_id keeps the one asked for, even when
 * it is unknown. Splitter edits change this root and leave preset_id alone.
 */
export interface AICollageGrid {
  preset_id: string;
  aspect_ratio: string;
  root: GridNode;
  panel_list?: GridPanel[];
  recommended_preset_id?: string;
  recommended_aspect_ratio?: string;
}

export interface AICollageTemplateRecord {
  template_id: string;
  foreground_uri?: string;
}

/**
 * The editor writes slide_num as 2 or more.
 */
export interface AICollageSlideRecord {
  template_id: string;
  slide_num: number;
}

/**
 * Natural sizes belong to the file, display sizes to the fit in the current frame. scale, rotation
 * and offsets are the user's adjustment on top, so a change of display size must scale the offsets
 * with it. source_id names the slot's medium and is handed on when the picture is replaced.
 */
interface MediaCommon {
  source_id: string;
  uri: string;
  natural_width: number;
  natural_height: number;
  display_width: number;
  display_height: number;
  offset_x: number;
  offset_y: number;
  scale: number;
  rotation: number;
  source_kind?: string;
  source_task_id?: string;
  is_live?: boolean;
  live_as?: 'live' | 'image';
}

/**
 * raw_img is the picture before the cut-out; the mask's rect is given in fractions of its width
 * and height.
 */
export interface AICollageRmbgRecord {
  raw_img: { uri: string; width: number; height: number; type?: string; fileName?: string; originalPath?: string; localLiveVideoUri?: string };
  mask: RmbgMaskResult;
}

/**
 * template_derived marks a picture made for a template slot, which keeps its own uri when the base
 * picture is replaced.
 */
export interface AICollageImageContent extends MediaCommon {
  type: 'image';
  canvas_preview_uri?: string;
  template_derived?: true;
  rmbg?: AICollageRmbgRecord;
  stroke?: ImageStroke;
}

export interface AICollageVideoContent extends MediaCommon {
  type: 'video';
  source_uri: string;
  poster_uri: string;
  duration_ms: number;
  trim_start_ms: number;
  trim_end_ms: number;
  muted: boolean;
  looping: boolean;
}

/**
 * Narrow on type first: stroke and rmbg exist on images, trim and sound on videos.
 */
export type AICollageMediaContent = AICollageImageContent | AICollageVideoContent;

/** The video module's collage export job, carrying this collage's document for its renderer. */
export type AICollageExportJob = CollageExportJob<AICollageDocument>;

export interface AICollageTemplateMask {
  mask_id: string;
  mask_type: string | number;
  uri: string;
  natural_width: number;
  natural_height: number;
}

/**
 * A layer without image is an empty slot. The array order is the stacking order in free mode, last
 * on top. A negative scale_x mirrors the layer, and template_box_label is what lets a template
 * slot take a new asset.
 */
export interface AICollageLayer {
  id: string;
  frame: CollageRect;
  rotation: number;
  scale_x: number;
  image?: AICollageMediaContent;
  template_box_label?: 'A' | 'B' | 'C' | 'D';
  template_stroke?: ImageStroke;
  template_mask?: AICollageTemplateMask;
}

interface OverlayCommon {
  id: string;
  frame: CollageRect;
  rotation: number;
  scale_x: number;
}

/**
 * scale belongs to text alone; a sticker's size is its frame.
 */
export interface AICollageTextOverlay extends OverlayCommon {
  type: 'text';
  scale: number;
  text: string;
  text_props: textProps;
}

export interface AICollageStickerOverlay extends OverlayCommon {
  type: 'sticker';
  uri: string;
  natural_width: number;
  natural_height: number;
  source_kind?: string;
  sticker_id?: string | number;
}

export type AICollageOverlay = AICollageTextOverlay | AICollageStickerOverlay;

/**
 * The selection lives in the document, so it has to be stripped before a copy is stored.
 */
export interface AICollageDocument {
  mode: AICollageMode;
  page: AICollagePage;
  layers: AICollageLayer[];
  overlay_layers: AICollageOverlay[];
  grid: AICollageGrid;
  concat_direction: GridDirection;
  template?: AICollageTemplateRecord;
  slide?: AICollageSlideRecord;
  selected_layer_id?: string;
  selected_overlay_id?: string;
}

/**
 * A mode missing from mode_documents has not been visited; the editor adds the grid entry itself
 * when it builds a workspace.
 */
export interface AICollageWorkspace {
  current_document: AICollageDocument;
  mode_documents: Partial<Record<AICollageMode, AICollageDocument>>;
}

