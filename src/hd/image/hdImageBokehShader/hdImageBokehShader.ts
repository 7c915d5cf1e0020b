// The depth-of-field blur as seven runtime shader passes: erode the subject mask, reduce the
// background to the work resolution (as squared colour), three one-sided line blurs that tile a
// hexagon, the composition over the sharp subject, and the encoding to sRGB. Below them the same
// chain for 8-bit surfaces.
import { Skia, type SkRuntimeEffect } from '@shopify/react-native-skia';

export {
  HD_IMAGE_BOKEH_DIRECTION_X,
  HD_IMAGE_BOKEH_PREVIEW_SOURCE_MAX_PIXELS,
  HD_IMAGE_BOKEH_WORK_SCALE,
  getHDImageBokehWorkRadius,
} from './hdImageBokehGeometry';

/** Rec. 709 weighted sum of a mask's stored colour as alpha; colour 0. */
export const HD_IMAGE_DEPTH_MASK_COLOR_MATRIX = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0];

const COMMON = `
float luma(float3 c) { return dot(c, float3(0.2126, 0.7152, 0.0722)); }
float encode1(float c) { c = max(c, 0.0); return c < 0.0031308 ? 12.92 * c : 1.055 * pow(c, 1.0 / 2.4) - 0.055; }
float3 encode(float3 c) { return float3(encode1(c.r), encode1(c.g), encode1(c.b)); }
float2 clampTo(float2 q, float2 size) { return clamp(q, float2(0.5), max(size - 0.5, float2(0.5))); }
bool inside(float2 q, float4 e) { return e.x <= q.x && q.x < e.z && e.y <= q.y && q.y < e.w; }
`;

/** Coverage at a source position: the mask's colour re-encoded to what is stored, weighted. */
const MASK_COVERAGE = `
float coverage(float2 s) { return clamp(luma(encode(mask.eval(s * maskScale).rgb)), 0.0, 1.0); }
`;

// SkSL takes no shader parameters, so each child gets its own read and line blur.
const extentRead = (child: string) => `
float4 read_${child}(float4 e, float2 q) { return inside(q, e) ? float4(${child}.eval(q - e.xy)) : float4(0.0); }
`;

const lineBlur = (child: string) => `
float4 blur_${child}(float4 childExtent, float4 guideExtent, float2 w, float2 u, float r) {
  float coc = inside(w, guideExtent) ? 1.0 : 0.0;
  float2 d = coc * r / 9.0 * u;
  float4 sum = float4(0.0);
  float weight = 0.0;
  for (int i = 0; i < 10; i++) {
    float2 q = w + 0.5 * u + float(i) * d;
    float a = inside(q, guideExtent) ? 1.0 : 0.0;
    sum += a * read_${child}(childExtent, q);
    weight += a;
  }
  if (weight < 0.001) return read_${child}(childExtent, w);
  return sum / weight;
}
`;

export const HD_IMAGE_BOKEH_ERODE_GUIDE_SKSL = `
uniform shader mask;
uniform float2 sourceSize;
${COMMON}
float background(float2 q) { return mask.eval(clampTo(q, sourceSize)).a >= 0.5 ? 0.0 : 1.0; }
half4 main(float2 p) {
  float g = background(p);
  for (int k = 1; k <= 5; k++) {
    for (int j = 0; j < 20; j++) {
      if (j < 4 * k) {
        float theta = 6.283185307179586 * float(j + 1) / float(4 * k);
        g = min(g, background(p + float(k) * float2(cos(theta), sin(theta))));
      }
    }
  }
  return half4(g, g, g, 1.0);
}
`;

// Each effect's children and uniforms in binding order, the same in both forms.
const SQUARE_BACKGROUND_INPUTS = `
uniform shader image;
uniform shader mask;
uniform shader erodedGuide;
uniform float4 outputExtent;
uniform float2 sourceSize;
uniform float2 imageScale;
uniform float2 maskScale;
uniform float workScale;
`;
const VERTICAL_INPUTS = `
uniform shader image;
uniform float4 imageExtent;
uniform float4 guideExtent;
uniform float4 outputExtent;
uniform float radius;
`;
const DIAGONAL_INPUTS = `
uniform shader image;
uniform shader vertical;
uniform float4 imageExtent;
uniform float4 verticalExtent;
uniform float4 guideExtent;
uniform float4 outputExtent;
uniform float radius;
`;
const COMPOSE_INPUTS = `
uniform shader vertical;
uniform shader diagonal;
uniform float4 verticalExtent;
uniform float4 diagonalExtent;
uniform float4 guideExtent;
uniform float4 outputExtent;
uniform float radius;
`;
const FINAL_COMPOSE_INPUTS = `
uniform shader image;
uniform shader mask;
uniform shader bokeh;
uniform float2 sourceSize;
uniform float2 bokehSize;
uniform float2 outputSize;
uniform float2 imageScale;
uniform float2 maskScale;
uniform float workScale;
uniform float backgroundOnly;
uniform float backgroundSaturation;
`;

/** The blurred background from the blur's premultiplied mean of squares: opaque, or transparent without any. */
const BACKGROUND = `
float4 backgroundOf(float4 b) {
  if (b.a < 0.001) return float4(0.0);
  float3 c = sqrt(max(b.rgb / b.a, float3(0.0)));
  float l = luma(c);
  return float4(clamp(l + backgroundSaturation * (c - l), 0.0, 1.0), 1.0);
}
`;

/** How a form's blur passes read an earlier pass and store what they sum. */
interface BlurForm {
  common: string;
  read(child: string, halved?: boolean): string;
  store(sum: string, halved?: boolean): string;
}

const blurPasses = ({ common, read, store }: BlurForm) => ({
  vertical: `
${VERTICAL_INPUTS}
${common}
${read('image')}
${lineBlur('image')}
half4 main(float2 p) {
  return ${store('blur_image(imageExtent, guideExtent, p + outputExtent.xy, float2(0.0, 1.0), radius)')};
}
`,
  diagonal: `
${DIAGONAL_INPUTS}
${common}
${read('image')}
${read('vertical')}
${lineBlur('image')}
half4 main(float2 p) {
  float2 w = p + outputExtent.xy;
  return ${store('read_vertical(verticalExtent, w) + blur_image(imageExtent, guideExtent, w, float2(-0.866, -0.5), radius)', true)};
}
`,
  compose: `
${COMPOSE_INPUTS}
${common}
${read('vertical')}
${read('diagonal', true)}
${lineBlur('vertical')}
${lineBlur('diagonal')}
half4 main(float2 p) {
  float2 w = p + outputExtent.xy;
  float4 a = blur_vertical(verticalExtent, guideExtent, w, float2(-0.866, -0.5), radius);
  float4 b = blur_diagonal(diagonalExtent, guideExtent, w, float2(0.866, -0.5), radius);
  return ${store('(a + b) / 3.0')};
}
`,
});

const F16_BLUR = blurPasses({ common: COMMON, read: (child) => extentRead(child), store: (sum) => `half4(${sum})` });

export const HD_IMAGE_BOKEH_SQUARE_BACKGROUND_SKSL = `
${SQUARE_BACKGROUND_INPUTS}
${COMMON}
${MASK_COVERAGE}
half4 main(float2 p) {
  float2 w = p + outputExtent.xy;
  float2 s = clampTo(w * workScale, sourceSize);
  float4 c = float4(image.eval(s * imageScale));
  float f = coverage(s) >= 0.5 ? 1.0 : 0.0;
  c = c * (1.0 - f) * float(erodedGuide.eval(s).r);
  if (c.a < 0.001) return half4(0.0);
  float3 k = c.rgb / c.a;
  return half4(k * k * c.a, c.a);
}
`;

export const HD_IMAGE_BOKEH_VERTICAL_SKSL = F16_BLUR.vertical;
export const HD_IMAGE_BOKEH_DIAGONAL_SKSL = F16_BLUR.diagonal;
export const HD_IMAGE_BOKEH_COMPOSE_SKSL = F16_BLUR.compose;

export const HD_IMAGE_BOKEH_FINAL_COMPOSE_SKSL = `
${FINAL_COMPOSE_INPUTS}
${COMMON}
${MASK_COVERAGE}
${BACKGROUND}
half4 main(float2 p) {
  float2 s = clampTo(p * sourceSize / outputSize, sourceSize);
  float4 fg = float4(image.eval(s * imageScale)) * coverage(s);
  float4 background = backgroundOf(float4(bokeh.eval(clampTo(s / workScale, bokehSize))));
  if (backgroundOnly > 0.5) return half4(background);
  return half4(fg + (1.0 - fg.a) * background);
}
`;

export const HD_IMAGE_BOKEH_PRESENT_SKSL = `
uniform shader image;
${COMMON}
half4 main(float2 p) {
  float4 c = float4(image.eval(p));
  if (c.a < 0.001) return half4(0.0);
  return half4(encode(c.rgb / c.a) * c.a, c.a);
}
`;

/** For backends whose half-float surfaces read 8-bit pictures as stored: sRGB to linear light, on straight colour. */
export const HD_IMAGE_BOKEH_LINEARIZE_SKSL = `
uniform shader image;
float decode1(float c) { return c <= 0.04045 ? c / 12.92 : pow((c + 0.055) / 1.055, 2.4); }
half4 main(float2 p) {
  float4 c = float4(image.eval(p));
  if (c.a <= 0.0) return half4(0.0);
  float3 k = c.rgb / c.a;
  return half4(float3(decode1(k.r), decode1(k.g), decode1(k.b)) * c.a, c.a);
}
`;

// The same chain for 8-bit surfaces, where the library offers no half-float ones. Between passes
// each pixel stores the root of its mean square as sRGB, the very quantity the output is made of,
// so 8 bits keep it about as well as the output does (the background pass stores the masked base
// colour as it is). Alpha is stored as its cube root and the colour premultiplied by that: the
// pixels where little background fell under the kernel keep their colour and the threshold of
// 0.001 its place, while alpha near 1, which only weighs the averages, needs less. Sums stay in registers: a read
// unpacks its four texels to premultiplied squares before filtering them, as the half-float
// chain's bilinear reads filter squares. Children and uniforms are those of the half-float effects.
const COMMON_8 = `
${COMMON}
float decode1(float c) { return c <= 0.04045 ? c / 12.92 : pow((c + 0.055) / 1.055, 2.4); }
float3 decode(float3 c) { return float3(decode1(c.r), decode1(c.g), decode1(c.b)); }
float4 unpack(float4 c) {
  if (c.a <= 0.0) return float4(0.0);
  float3 k = decode(clamp(c.rgb / c.a, 0.0, 1.0));
  float a = c.a * c.a * c.a;
  return float4(k * k * a, a);
}
half4 pack(float4 m) {
  if (m.a <= 0.000001) return half4(0.0);
  float a = pow(min(m.a, 1.0), 1.0 / 3.0);
  return half4(encode(clamp(sqrt(max(m.rgb / m.a, float3(0.0))), 0.0, 1.0)) * a, a);
}
`;

// Read as stored here, so the weighted sum needs no re-encoding.
const MASK_COVERAGE_8 = `
float coverage(float2 s) { return clamp(luma(mask.eval(s * maskScale).rgb), 0.0, 1.0); }
`;

/** Reads of a stored 8-bit pass whose child is sampled at pixel centres; `gain` undoes a halved store. */
const extentRead8 = (child: string, gain = 1) => `
float4 texel_${child}(float2 t, float2 size) { return unpack(float4(${child}.eval(clamp(t, float2(0.5), size - 0.5)))); }
float4 read_${child}(float4 e, float2 q) {
  if (!inside(q, e)) return float4(0.0);
  float2 size = max(floor(e.zw - e.xy + 0.5), float2(1.0));
  float2 t = q - e.xy - 0.5;
  float2 i = floor(t);
  float2 f = t - i;
  i += 0.5;
  float4 top = mix(texel_${child}(i, size), texel_${child}(i + float2(1.0, 0.0), size), f.x);
  float4 bottom = mix(texel_${child}(i + float2(0.0, 1.0), size), texel_${child}(i + float2(1.0), size), f.x);
  return ${gain.toFixed(1)} * mix(top, bottom, f.y);
}
`;

// Sums that reach an alpha of 2 (the diagonal pass's) are stored halved.
const BLUR_8 = blurPasses({
  common: COMMON_8,
  read: (child, halved) => extentRead8(child, halved ? 2 : 1),
  store: (sum, halved) => (halved ? `pack(0.5 * (${sum}))` : `pack(${sum})`),
});

export const HD_IMAGE_BOKEH_SQUARE_BACKGROUND_8_SKSL = `
${SQUARE_BACKGROUND_INPUTS}
${COMMON_8}
${MASK_COVERAGE_8}
half4 main(float2 p) {
  float2 s = clampTo((p + outputExtent.xy) * workScale, sourceSize);
  float f = coverage(s) >= 0.5 ? 1.0 : 0.0;
  float4 c = float4(image.eval(s * imageScale)) * (1.0 - f) * float(erodedGuide.eval(s).r);
  if (c.a <= 0.0) return half4(0.0);
  float3 k = decode(c.rgb / c.a);
  return pack(float4(k * k * c.a, c.a));
}
`;

export const HD_IMAGE_BOKEH_VERTICAL_8_SKSL = BLUR_8.vertical;
export const HD_IMAGE_BOKEH_DIAGONAL_8_SKSL = BLUR_8.diagonal;
export const HD_IMAGE_BOKEH_COMPOSE_8_SKSL = BLUR_8.compose;

/** The final composition and the sRGB encoding in one, so the composed linear colour is never stored. */
export const HD_IMAGE_BOKEH_FINAL_COMPOSE_8_SKSL = `
${FINAL_COMPOSE_INPUTS}
${COMMON_8}
${MASK_COVERAGE_8}
${BACKGROUND}
${extentRead8('bokeh')}
half4 main(float2 p) {
  float2 s = clampTo(p * sourceSize / outputSize, sourceSize);
  float4 c = float4(image.eval(s * imageScale));
  float4 fg = c.a > 0.0 ? float4(decode(c.rgb / c.a) * c.a, c.a) * coverage(s) : float4(0.0);
  float4 background = backgroundOf(read_bokeh(float4(0.0, 0.0, bokehSize), clampTo(s / workScale, bokehSize)));
  float4 o = backgroundOnly > 0.5 ? background : fg + (1.0 - fg.a) * background;
  if (o.a < 0.001) return half4(0.0);
  return half4(encode(o.rgb / o.a) * o.a, o.a);
}
`;

function compile(name: string, sksl: string): SkRuntimeEffect | null {
  try {
    return Skia.RuntimeEffect.Make(sksl);
  } catch (e) {
    console.warn(`[HDImageBokeh] ${name} effect failed to compile`, e);
    return null;
  }
}

/** Compiled when first asked for: the browser build loads the drawing library after the modules. */
function compiled(name: string, sksl: string): () => SkRuntimeEffect | null {
  let effect: SkRuntimeEffect | null | undefined;
  return () => (effect === undefined ? (effect = compile(name, sksl)) : effect);
}

export const hdImageBokehErodeGuideRuntimeEffect = compiled('erode-guide', HD_IMAGE_BOKEH_ERODE_GUIDE_SKSL);
export const hdImageBokehSquareBackgroundRuntimeEffect = compiled('square-background', HD_IMAGE_BOKEH_SQUARE_BACKGROUND_SKSL);
export const hdImageBokehVerticalRuntimeEffect = compiled('vertical', HD_IMAGE_BOKEH_VERTICAL_SKSL);
export const hdImageBokehDiagonalRuntimeEffect = compiled('diagonal', HD_IMAGE_BOKEH_DIAGONAL_SKSL);
export const hdImageBokehComposeRuntimeEffect = compiled('compose', HD_IMAGE_BOKEH_COMPOSE_SKSL);
export const hdImageBokehFinalComposeRuntimeEffect = compiled('final-compose', HD_IMAGE_BOKEH_FINAL_COMPOSE_SKSL);
export const hdImageBokehPresentRuntimeEffect = compiled('present-srgb', HD_IMAGE_BOKEH_PRESENT_SKSL);
export const hdImageBokehLinearizeRuntimeEffect = compiled('linearize', HD_IMAGE_BOKEH_LINEARIZE_SKSL);
const EFFECTS_8 = {
  squareBackground: compiled('square-background', HD_IMAGE_BOKEH_SQUARE_BACKGROUND_8_SKSL),
  vertical: compiled('vertical', HD_IMAGE_BOKEH_VERTICAL_8_SKSL),
  diagonal: compiled('diagonal', HD_IMAGE_BOKEH_DIAGONAL_8_SKSL),
  compose: compiled('compose', HD_IMAGE_BOKEH_COMPOSE_8_SKSL),
  finalCompose: compiled('final-compose', HD_IMAGE_BOKEH_FINAL_COMPOSE_8_SKSL),
};

/** The 8-bit variants, compiled when first asked for. */
export const hdImageBokeh8RuntimeEffects = () => ({
    squareBackground: EFFECTS_8.squareBackground(),
    vertical: EFFECTS_8.vertical(),
    diagonal: EFFECTS_8.diagonal(),
    compose: EFFECTS_8.compose(),
    finalCompose: EFFECTS_8.finalCompose(),
});
