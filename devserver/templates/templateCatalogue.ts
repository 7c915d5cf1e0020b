// The template catalogue: parameter templates (colours, gradients, background pictures, AI and
// blur looks, sizes) and stored canvases whose every picture the devserver itself serves.
import type { Canvas, CanvasKit } from 'canvaskit-wasm';

import { canvasKit, renderRecipe, type Painter, type PictureRecipe } from '../pictures';
import {
  drawAIBadge,
  drawArch,
  drawBlob,
  drawBlurBadge,
  drawBottle,
  drawCustomBgIcon,
  drawFestive,
  drawFitted,
  drawGift,
  drawLeaves,
  drawMintRoom,
  drawMug,
  drawNewLabel,
  drawPodium,
  drawStudio,
  drawSunRays,
  drawSunset,
  fill,
  iconPainter,
  ratioBadge,
  textSnapshot,
} from './templatePictures';

/**
 * Drawing recipes are registered under file names, the catalogue's records link to those names,
 * and a picture is rendered when its name is first asked for. Fixed pictures, text snapshots and
 * covers are registered as the module loads; subject icons and blur looks are registered as a side
 * effect of building the sections. A scene cover is drawn from other catalogue pictures, so one
 * request may render several. `recipes` and `made` are shared by the whole process, whatever base
 * URL the records carry.
 */
export const TEMPLATE_ASSET_PATH = '/dev_assets/templates/';

/** Loose records: the catalogue is sent as JSON and read back by the app's own types. */
export type TemplateRecord = Record<string, unknown>;
export interface SectionRecord {
  section_id: string;
  title: string;
  type?: string;
  is_standard?: 1;
  template_list: TemplateRecord[];
}

/**
 * Fractions of the canvas, measured from its top left corner. A box may run over the edge: the
 * summer sun ends at 0.56 + 0.5 = 1.06, and its leaves start at -0.06.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `x` and `y` are fractions of the layer's box, `opacity` is a percentage, and `scaleY` and
 * `skewX` act from the box's bottom edge. On a box 300 px wide, x 0.06 moves the shadow 18 px to
 * the right.
 */
const SHADOW_SOFT = { color: '#000000', opacity: 60, blur: 30, x: 0.06, y: 0.04, scaleY: 1, skewX: 0 };
const SHADOW_FLOOR = { color: '#000000', opacity: 70, blur: 60, x: 0, y: 0, scaleY: 0.2, skewX: 0 };
const SHADOW_SLANT = { color: '#000000', opacity: 70, blur: 30, x: 0, y: 0, scaleY: 0.5, skewX: -0.5 };
/**
 * Serialised to text so that a gradient fits the same string field as a plain colour; `drawScene`
 * tells the two apart by the leading "{".
 */
const gradient = (colors: string[]) => JSON.stringify({ colors, start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 }, locations: [0, 1] });

// ---- pictures by file name ----

const SUBJECTS: Record<string, { draw: Painter; width: number; height: number }> = {
  bottle: { draw: drawBottle, width: 400, height: 800 },
  mug: { draw: drawMug, width: 700, height: 600 },
  gift: { draw: drawGift, width: 600, height: 600 },
};

/**
 * Setting a name again replaces its recipe, but bytes already kept in `made` under that name stay
 * in use.
 */
const recipes = new Map<string, PictureRecipe>();
const png = (name: string, width: number, height: number, draw: Painter) => recipes.set(name, { width, height, format: 'png', draw });
const jpg = (name: string, width: number, height: number, draw: Painter) => recipes.set(name, { width, height, format: 'jpeg', draw });

for (const [name, s] of Object.entries(SUBJECTS)) png(`sample_${name}.png`, s.width, s.height, s.draw);
jpg('bg_studio.jpg', 1000, 1000, drawStudio);
jpg('bg_mint.jpg', 1000, 1000, drawMintRoom);
jpg('bg_podium.jpg', 750, 1000, drawPodium);
jpg('bg_sunset.jpg', 1000, 1000, drawSunset);
jpg('bg_festive.jpg', 1000, 1000, drawFestive);
png('logo_ai.png', 90, 90, drawAIBadge);
png('logo_blur.png', 90, 90, drawBlurBadge);
png('label_new.png', 72, 24, drawNewLabel);
png('icon_custom_bg.png', 300, 300, drawCustomBgIcon);
png('decor_sun.png', 600, 600, drawSunRays);
png('decor_leaves.png', 600, 600, drawLeaves);
png('decor_blob.png', 800, 800, drawBlob);
// The 2:3 shape matches the story scene's arch box, 0.6 × 1080 = 648 px by 0.50625 × 1920 = 972
// px, so fitting leaves no margin.
png('decor_arch.png', 600, 900, drawArch);

const RATIOS: [number, number][] = [
  [1, 1],
  [3, 4],
  [4, 3],
  [9, 16],
  [16, 9],
];
// `sized` builds these same names from its ratio arguments, so a size added there with a ratio
// missing from this list would link to a picture without a recipe.
for (const [rw, rh] of RATIOS) png(`logo_ratio_${rw}x${rh}.png`, 90, 90, ratioBadge(rw, rh));

/**
 * Returns the file name and registers its recipe on first use, so records that share a subject and
 * ratio share one picture.
 */
function icon(subject: keyof typeof SUBJECTS, rw = 1, rh = 1): string {
  const name = `icon_${subject}_${rw}x${rh}.png`;
  if (!recipes.has(name)) {
    const s = SUBJECTS[subject];
    // Scales the longer side to 600 px: 3:4 gives k = 150 and a 450×600 icon.
    const k = 600 / Math.max(rw, rh);
    png(name, Math.round(rw * k), Math.round(rh * k), iconPainter(s.draw, s.width, s.height));
  }
  return name;
}

/** A full-bleed look of a blurred or mosaicked background behind a sharp subject. */
function blurLook(name: string, kind: 'gaussian' | 'pixel'): string {
  // Runs again on each build of the sections and replaces the recipe with an equivalent one.
  jpg(name, 600, 600, async (c, ck, W, H) => {
    // The sunset is drawn at the look's own size and decoded again, because both effects need a
    // finished image to work on.
    const bytes = await renderRecipe({ width: W, height: H, format: 'jpeg', draw: drawSunset });
    const img = ck.MakeImageFromEncoded(bytes);
    if (img) {
      if (kind === 'gaussian') {
        const p = new ck.Paint();
        // Clamp continues the edge colours outwards, so the blur does not mix transparency into
        // the borders.
        p.setImageFilter(ck.ImageFilter.MakeBlur(14, 14, ck.TileMode.Clamp, null));
        drawFitted(c, ck, img, 0, 0, W, H, p);
      } else {
        // At 600×600 this makes 20 × 20 cells, each filled with the colour of the single pixel at
        // its middle.
        const cell = 30;
        for (let y = 0; y < H; y += cell) {
          for (let x = 0; x < W; x += cell) {
            // The limits keep the sample inside the image when a side is no multiple of 30: at
            // width 605 the last cell starts at 600, and its middle at 615 is pulled back to 604.
            const px = img.readPixels(Math.min(W - 1, x + cell / 2), Math.min(H - 1, y + cell / 2), {
              width: 1,
              height: 1,
              colorType: ck.ColorType.RGBA_8888,
              alphaType: ck.AlphaType.Unpremul,
              colorSpace: ck.ColorSpace.SRGB,
            }) as Uint8Array | null;
            if (px) {
              // Without the padding a channel value of 7 would give "7" instead of "07" and shift
              // the digits after it.
              const hex = `#${[px[0], px[1], px[2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
              c.drawRect(ck.XYWHRect(x, y, cell, cell), fill(ck, hex));
            }
          }
        }
      }
      // The decoded image lives in CanvasKit's WebAssembly memory, so it is released by hand once
      // drawn.
      img.delete();
    }
    // Comes last so that the bottle stays sharp on top; it is drawn even when the background could
    // not be decoded.
    await iconPainter(drawBottle, 400, 800)(c, ck, W, H);
  });
  return name;
}

// ---- stored canvases ----

interface LayerDef {
  title: string;
  type: 'img' | 'bg' | 'text';
  box: Box;
  /**
   * Text layers leave this out in `SCENES`; the loop after the list fills in the name of their
   * snapshot.
   */
  picture?: string;
  bgColor?: string;
  isMain?: boolean;
  /**
   * In radians, clockwise on screen when positive; `drawScene` converts it to degrees.
   */
  rotation?: number;
  shadow?: typeof SHADOW_SOFT;
  text?: string;
  textColor?: string;
}

interface SceneDef {
  id: string;
  title: string;
  desc?: string;
  w: number;
  h: number;
  /**
   * Decides three things together: whether a cover is registered, whether the stored canvas names
   * a preview, and whether the scene also appears in the AI design section.
   */
  withCover: boolean;
  layers: LayerDef[];
}

const FULL: Box = { x: 0, y: 0, width: 1, height: 1 };

/** The box of a subject of that pixel size whose height is `share` of the canvas, placed at (x, y). */
function subjectBox(subject: keyof typeof SUBJECTS, canvasW: number, canvasH: number, share: number, x: number, y: number): Box {
  const s = SUBJECTS[subject];
  const height = share;
  // Keeps the subject's proportions on a canvas that may not be square. A bottle with share 0.48
  // on 1080×1440 is 691.2 px high, so 345.6 px wide, which is 0.32 of the canvas width.
  const width = ((share * canvasH) / s.height) * (s.width / canvasW);
  return { x, y, width, height };
}

function textLayer(text: string, box: Box, color: string): LayerDef {
  return { title: 'Text', type: 'text', box, text, textColor: color };
}

/**
 * Layers are listed from bottom to top. The position becomes the `zIndex` and part of the item's
 * id and of a text snapshot's name, so moving a layer changes all of these.
 */
const SCENES: SceneDef[] = [
  {
    id: 'scene_summer',
    title: 'Summer sale',
    w: 1080,
    h: 1440,
    withCover: false,
    layers: [
      { title: 'Background', type: 'bg', box: FULL, bgColor: gradient(['#FFE9A8', '#FFB36B']) },
      { title: 'Sun', type: 'img', box: { x: 0.56, y: 0.05, width: 0.5, height: 0.375 }, picture: 'decor_sun.png' },
      { title: 'Image', type: 'img', isMain: true, box: subjectBox('bottle', 1080, 1440, 0.48, 0.34, 0.36), picture: 'sample_bottle.png', shadow: SHADOW_SOFT },
      { title: 'Leaves', type: 'img', box: { x: -0.06, y: 0.63, width: 0.5, height: 0.375 }, picture: 'decor_leaves.png', rotation: 0.18 },
      textLayer('SUMMER SALE', { x: 0.08, y: 0.12, width: 0.84, height: 0.1 }, '#8A3B00'),
    ],
  },
  {
    id: 'scene_clean',
    title: 'Clean white',
    w: 1000,
    h: 1000,
    withCover: true,
    layers: [
      { title: 'Background', type: 'bg', box: FULL, bgColor: '#FFFFFF' },
      { title: 'Shape', type: 'img', box: { x: 0.1, y: 0.14, width: 0.8, height: 0.8 }, picture: 'decor_blob.png' },
      { title: 'Image', type: 'img', isMain: true, box: subjectBox('mug', 1000, 1000, 0.46, 0.23, 0.36), picture: 'sample_mug.png', shadow: SHADOW_FLOOR },
      textLayer('NEW IN', { x: 0.1, y: 0.06, width: 0.8, height: 0.12 }, '#2B2B2B'),
    ],
  },
  {
    id: 'scene_festive',
    title: 'Festive',
    desc: 'Gift season',
    w: 1000,
    h: 1000,
    withCover: false,
    layers: [
      { title: 'Background', type: 'bg', box: FULL, picture: 'bg_festive.jpg' },
      { title: 'Image', type: 'img', isMain: true, box: subjectBox('gift', 1000, 1000, 0.5, 0.25, 0.36), picture: 'sample_gift.png', shadow: SHADOW_SLANT },
      textLayer('GIFT IDEAS', { x: 0.1, y: 0.1, width: 0.8, height: 0.12 }, '#F4C95D'),
    ],
  },
  {
    id: 'scene_story',
    title: 'Story',
    desc: '9:16',
    w: 1080,
    h: 1920,
    withCover: true,
    layers: [
      { title: 'Background', type: 'bg', box: FULL, bgColor: gradient(['#E9DDF8', '#C7B3EA']) },
      { title: 'Arch', type: 'img', box: { x: 0.2, y: 0.3, width: 0.6, height: 0.50625 }, picture: 'decor_arch.png' },
      { title: 'Image', type: 'img', isMain: true, box: subjectBox('bottle', 1080, 1920, 0.34, 0.349, 0.42), picture: 'sample_bottle.png', shadow: SHADOW_SOFT },
      textLayer('NEW ARRIVAL', { x: 0.08, y: 0.13, width: 0.84, height: 0.07 }, '#4B2C7A'),
    ],
  },
  {
    id: 'scene_golden',
    title: 'Golden hour',
    w: 1000,
    h: 1000,
    withCover: true,
    layers: [
      { title: 'Background', type: 'bg', box: FULL, picture: 'bg_sunset.jpg' },
      { title: 'Image', type: 'img', isMain: true, box: subjectBox('mug', 1000, 1000, 0.4, 0.27, 0.42), picture: 'sample_mug.png', shadow: SHADOW_FLOOR },
      textLayer('GOLDEN HOUR', { x: 0.1, y: 0.1, width: 0.8, height: 0.11 }, '#FFF6E0'),
    ],
  },
];

// Text snapshots: the text alone at its place, at the canvas's aspect, long side at most 1440.
for (const scene of SCENES) {
  // Only ever shrinks: 1080×1920 gives k = 0.75 and an 810×1440 snapshot, while 1000×1000 keeps
  // its size.
  const k = Math.min(1, 1440 / Math.max(scene.w, scene.h));
  scene.layers.forEach((layer, i) => {
    if (layer.type !== 'text') return;
    // Written into the scene itself, since both `drawScene` and `sceneCanvas` read it from there;
    // this has to happen before the sections are first built. The index counts all layers, so the
    // summer text is "text_scene_summer_4.png".
    layer.picture = `text_${scene.id}_${i}.png`;
    png(layer.picture, Math.round(scene.w * k), Math.round(scene.h * k), textSnapshot(layer.text!, layer.box, layer.textColor!, 0.9));
  });
  // The height follows the scene's aspect: 1080×1920 gives 600×1067. The painter runs only when
  // the cover is requested.
  if (scene.withCover) jpg(`cover_${scene.id}.jpg`, 600, Math.round((600 * scene.h) / scene.w), (c, ck, W, H) => drawScene(c, ck, scene, W, H));
}

/**
 * Going through `templatePicture` reuses bytes already rendered. The decoded image belongs to the
 * caller, who deletes it, and is null when the bytes cannot be decoded.
 */
async function pictureOf(ck: CanvasKit, name: string) {
  return ck.MakeImageFromEncoded(await templatePicture(name));
}

/** The layers as the app places them: box as fractions, scale and turn about the box centre, pictures fitted inside. */
async function drawScene(c: Canvas, ck: CanvasKit, scene: SceneDef, W: number, H: number): Promise<void> {
  // Each layer is awaited before the next begins, so later layers cover earlier ones however long
  // a picture takes to render.
  for (const layer of scene.layers) {
    const b = { x: layer.box.x * W, y: layer.box.y * H, width: layer.box.width * W, height: layer.box.height * H };
    // A snapshot spans the whole canvas with its text already in place, so it is drawn over W×H
    // and not into the layer's box.
    if (layer.type === 'text') {
      const img = await pictureOf(ck, layer.picture!);
      if (img) drawFitted(c, ck, img, 0, 0, W, H);
      img?.delete();
      continue;
    }
    c.save();
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    c.translate(cx, cy);
    // The canvas takes degrees: 0.18 becomes about 10.3°. The moves before and after make the box
    // centre the pivot instead of the canvas corner.
    c.rotate(((layer.rotation ?? 0) * 180) / Math.PI, 0, 0);
    c.translate(-cx, -cy);
    if (layer.bgColor) {
      if (layer.bgColor.startsWith('{')) {
        const g = JSON.parse(layer.bgColor) as { colors: string[] };
        const p = new ck.Paint();
        // Only the colours are read from the JSON; the line runs from the top to the bottom of the
        // box. Without positions the colours are spread evenly, so two of them sit at 0 and 1, as
        // `locations` says.
        p.setShader(ck.Shader.MakeLinearGradient([0, b.y], [0, b.y + b.height], g.colors.map((h) => ck.parseColorString(h)), null, ck.TileMode.Clamp));
        c.drawRect(ck.XYWHRect(b.x, b.y, b.width, b.height), p);
      } else {
        c.drawRect(ck.XYWHRect(b.x, b.y, b.width, b.height), fill(ck, layer.bgColor));
      }
    }
    if (layer.picture) {
      const img = await pictureOf(ck, layer.picture);
      if (img) {
        if (layer.shadow) {
          const s = layer.shadow;
          const p = new ck.Paint();
          // SrcIn keeps the picture's outline and replaces its colours with black; an opacity of
          // 60 becomes alpha 0.6.
          p.setColorFilter(ck.ColorFilter.MakeBlend(ck.Color(0, 0, 0, s.opacity / 100), ck.BlendMode.SrcIn));
          // The blur grows with the drawn width, so a small cover looks like the full canvas: blur
          // 30 at 600 px gives about 5.1. Decal counts everything outside the picture as
          // transparent, so the shadow fades out.
          p.setImageFilter(ck.ImageFilter.MakeBlur((s.blur * W) / 3500, (s.blur * W) / 3500, ck.TileMode.Decal, null));
          c.save();
          const bottom = b.y + b.height;
          // Points pass through these calls in reverse: the bottom centre moves to the origin,
          // then come slant, flattening and the move back. The shadow thus stays attached at the
          // subject's foot.
          c.translate(cx, bottom + s.y * b.height);
          c.scale(1, s.scaleY);
          // The slant acts before the flattening. With skewX -0.5 the factor is -1, so the top of
          // a 300 px high box leans 300 px to the right, and scaleY 0.5 then lowers it to 150 px.
          c.skew(2 * s.skewX, 0);
          c.translate(-cx + s.x * b.width, -bottom);
          drawFitted(c, ck, img, b.x, b.y, b.width, b.height, p);
          c.restore();
        }
        // Follows the shadow so that the picture lies on top of it.
        drawFitted(c, ck, img, b.x, b.y, b.width, b.height);
        img.delete();
      }
    }
    c.restore();
  }
}

/**
 * Turns a scene into the canvas record sent to the app. Boxes stay fractions, and optional keys
 * are left out when unset.
 */
function sceneCanvas(scene: SceneDef, asset: (name: string) => string): Record<string, unknown> {
  const items = scene.layers.map((layer, i) => {
    const data: Record<string, unknown> = {
      ...layer.box,
      rotation: layer.rotation ?? 0,
      scale: 1,
      scalex: 1,
      opacity: 1,
      zIndex: i,
    };
    if (layer.picture) data.uri = asset(layer.picture);
    if (layer.bgColor) data.bgColor = layer.bgColor;
    // Copied because several scenes share the same shadow constant.
    if (layer.shadow) data.shadow = { ...layer.shadow };
    if (layer.type === 'text') {
      data.text = layer.text;
      data.textProps = { color: layer.textColor, opacity: 100, bold: true, textAlign: 'center', letterSpacing: 0 };
    }
    const item: Record<string, unknown> = { id: `${scene.id}_${i}`, title: layer.title, type: layer.type, data };
    if (layer.isMain) item.isMain = true;
    return item;
  });
  const canvas: Record<string, unknown> = {
    sessionId: scene.id,
    firstImgInfo: {},
    rawW: scene.w,
    rawH: scene.h,
    w: scene.w,
    h: scene.h,
    items,
    ctime: 1735689600000,
    mtime: 1735689600000,
  };
  if (scene.withCover) canvas.preview_img_use_for_template = asset(`cover_${scene.id}.jpg`);
  return canvas;
}

// ---- the catalogue ----

/** Every section of the catalogue, with picture URLs under the server's own base URL. */
export function catalogueSections(base: string): SectionRecord[] {
  // The path begins with a slash, so `base` must come without one at its end.
  const asset = (name: string) => `${base}${TEMPLATE_ASSET_PATH}${name}`;
  const basic = (template_id: string, title: string, bg_color: string, subject: keyof typeof SUBJECTS = 'bottle'): TemplateRecord => ({
    template_id,
    title,
    icon: asset(icon(subject)),
    params: { bg_color, main_object: { size: 0.7 } },
  });
  // `rw` and `rh` choose only the badge while `w` and `h` set the real size, so the caller keeps
  // them in step, as with 1200×1600 and 3, 4.
  const sized = (template_id: string, title: string, w: number, h: number, rw: number, rh: number): TemplateRecord => ({
    template_id,
    title,
    desc: `${w}×${h} px`,
    bottom_right_logo: asset(`logo_ratio_${rw}x${rh}.png`),
    params: { w, h, bg_color: '#FFFFFF', main_object: { size: 0.8 } },
  });
  return [
    {
      section_id: 'classic_bg',
      title: 'Basic',
      is_standard: 1,
      template_list: [
        basic('base_white', 'White', '#FFFFFF'),
        basic('base_transparent', 'Transparent', 'transparent'),
        basic('base_grey', 'Light grey', '#EDEDED', 'mug'),
        basic('base_black', 'Black', '#1F1F1F', 'gift'),
        basic('base_peach', 'Peach', gradient(['#FFE1D2', '#FFB7C5'])),
        basic('base_sky', 'Sky', gradient(['#D7F0FF', '#8CC8F2']), 'mug'),
        { template_id: 'base_custom', title: 'Custom', icon: asset('icon_custom_bg.png'), params: { bg_custom: true } },
      ],
    },
    {
      section_id: 'scenes',
      title: 'Scenes',
      template_list: SCENES.map((scene) => ({
        template_id: scene.id,
        title: scene.title,
        ...(scene.desc ? { desc: scene.desc } : {}),
        params: { canvas_data: sceneCanvas(scene, asset) },
      })),
    },
    {
      section_id: 'backgrounds',
      title: 'Backgrounds',
      template_list: [
        { template_id: 'bg_studio', title: 'Studio', title_label: { url: asset('label_new.png'), width: 72, height: 24 }, icon: asset(icon('bottle')), params: { w: 1000, h: 1000, bg_img: asset('bg_studio.jpg'), main_object: { size: 0.62 } } },
        { template_id: 'bg_mint', title: 'Mint room', icon: asset(icon('mug')), params: { w: 1000, h: 1000, bg_img: asset('bg_mint.jpg'), main_object: { size: 0.55 } } },
        { template_id: 'bg_podium', title: 'Podium', desc: '3:4', icon: asset(icon('bottle', 3, 4)), params: { w: 1500, h: 2000, bg_img: asset('bg_podium.jpg'), main_object: { size: 0.5 } } },
        { template_id: 'bg_sunset', title: 'Sunset', icon: asset(icon('gift')), params: { w: 1000, h: 1000, bg_img: asset('bg_sunset.jpg'), main_object: { size: 0.5 } } },
      ],
    },
    {
      section_id: 'ai_looks',
      title: 'AI',
      template_list: [
        { template_id: 'ai_shadow_soft', title: 'Soft shadow', icon: asset(icon('bottle')), bottom_right_logo: asset('logo_ai.png'), params: { w: 1000, h: 1000, bg_color: '#F4F4F4', ai_shadow: 1, main_object: { size: 0.7 } } },
        { template_id: 'ai_shadow_hard', title: 'Hard shadow', icon: asset(icon('mug')), bottom_right_logo: asset('logo_ai.png'), params: { w: 1000, h: 1000, bg_color: '#FFFFFF', ai_shadow: 2, main_object: { size: 0.7 } } },
        { template_id: 'ai_bg_auto', title: 'AI scene', icon: asset(icon('gift')), bottom_right_logo: asset('logo_ai.png'), params: { w: 1024, h: 1024, bg_img: asset('bg_studio.jpg'), ai_bg: true } },
        { template_id: 'blur_gaussian', title: 'Blur', icon: asset(blurLook('look_blur.jpg', 'gaussian')), bottom_right_logo: asset('logo_blur.png'), params: { bg_blur: 'gaussian', keep_original_pos: true } },
        { template_id: 'blur_pixel', title: 'Mosaic', icon: asset(blurLook('look_pixel.jpg', 'pixel')), bottom_right_logo: asset('logo_blur.png'), params: { bg_blur: 'pixel', keep_original_pos: true } },
      ],
    },
    {
      section_id: 'sizes',
      title: 'Sizes',
      is_standard: 1,
      template_list: [
        sized('size_1_1', 'Square', 1000, 1000, 1, 1),
        sized('size_3_4', 'Portrait', 1200, 1600, 3, 4),
        sized('size_4_3', 'Landscape', 1600, 1200, 4, 3),
        sized('size_9_16', 'Story', 1080, 1920, 9, 16),
        sized('size_16_9', 'Banner', 1920, 1080, 16, 9),
        { template_id: 'size_custom', title: 'Custom size', bottom_right_logo: asset('logo_ratio_1x1.png'), params: { size_custom: true } },
      ],
    },
    {
      section_id: 'ai_design',
      title: 'AI design',
      type: 'collage',
      template_list: SCENES.filter((s) => s.withCover).map((s) => ({
        template_id: `design_${s.id}`,
        title: s.title,
        cover_url: asset(`cover_${s.id}.jpg`),
        width: s.w,
        height: s.h,
        // As the AI design records carry them: the cover and its pixel size.
        type: 'design',
        cover_image_2: asset(`cover_${s.id}.jpg`),
        cover_width: s.w,
        cover_height: s.h,
        // The template's own design model, offered first by the pre-process screen.
        model_type: `tpl_${s.id}`,
      })),
    },
  ];
}

/** Every template of the catalogue by id (the records hold the given base URL). */
export function catalogueTemplates(base: string): Map<string, TemplateRecord> {
  const all = new Map<string, TemplateRecord>();
  // A repeated id would keep the later record. The "design_" prefix keeps the AI design entries
  // from replacing the scenes they are made from.
  for (const section of catalogueSections(base)) for (const t of section.template_list) all.set(String(t.template_id), t);
  return all;
}

// ---- the pictures themselves ----

// Icons and looks are registered while the sections are built: build them once up front.
catalogueSections('');

/**
 * Holds promises, not finished bytes, so requests that arrive during a render share it.
 */
const made = new Map<string, Promise<Uint8Array>>();

/**
 * True as soon as a recipe is registered, whether or not the picture has been drawn.
 */
export function hasTemplatePicture(name: string): boolean {
  return recipes.has(name);
}

/**
 * An unknown name also answers "png", so existence has to be asked of `hasTemplatePicture`.
 */
export function templatePictureFormat(name: string): 'png' | 'jpeg' {
  return recipes.get(name)?.format ?? 'png';
}

/** The encoded picture of that file name, drawn once per process. */
export function templatePicture(name: string): Promise<Uint8Array> {
  const recipe = recipes.get(name);
  // Rejects instead of throwing, so an unknown name and a failed render reach the caller the same
  // way.
  if (!recipe) return Promise.reject(new Error(`no template picture ${name}`));
  let bytes = made.get(name);
  if (!bytes) {
    // A cover calls back into this function for its layers' pictures. No layer uses a cover, so a
    // render never waits for itself.
    bytes = canvasKit().then(() => renderRecipe(recipe));
    // A failed render is forgotten and the next request tries again; the current callers still
    // receive the rejection through `bytes`.
    bytes.catch(() => made.delete(name));
    made.set(name, bytes);
  }
  return bytes;
}
