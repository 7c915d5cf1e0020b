// The grading chain's shading programs as plain text, free of imports, so that anything that runs
// CanvasKit (the app, Jest, a browser check's reference render) compiles the very same programs.

/** Shared helpers: colours arrive premultiplied and are worked on straight. */
const UNPREMUL = `
float3 straightColour(float4 p) {
  return p.a > 0.0001 ? p.rgb / p.a : float3(0.0);
}
`;

/**
 * Conversion between encoded sRGB and linear light, spliced after UNPREMUL into the Lab and custom
 * programs, so a change here alters both. The input must be straight colour, because the curve is
 * not linear and premultiplied values would decode wrongly. For example 0.5 decodes to about
 * 0.214; one stop of exposure doubles that to 0.428, which encodes to about 0.69. toSrgb first
 * raises negatives to 0, since pow is undefined for a negative base and fromLab can produce
 * negatives for colours outside sRGB. It then caps at 1, which also cuts off light that exposure
 * pushed past white.
 */
const SRGB = `
float srgbDecode(float c) {
  return c < 0.04045 ? c / 12.92 : pow((c + 0.055) / 1.055, 2.4);
}
float srgbEncode(float c) {
  return c < 0.0031308 ? 12.92 * c : 1.055 * pow(c, 1.0 / 2.4) - 0.055;
}
float3 toLinear(float3 c) {
  return float3(srgbDecode(c.r), srgbDecode(c.g), srgbDecode(c.b));
}
float3 toSrgb(float3 c) {
  float3 p = max(c, float3(0.0));
  return clamp(float3(srgbEncode(p.r), srgbEncode(p.g), srgbEncode(p.b)), 0.0, 1.0);
}
`;

/**
 * Children: source, graded. Uniforms: uABStrength, uLStrength. Mixes the two in CIE L*a*b* (D65);
 * the two ends hand their input through untouched, so (0, 0) and (1, 1) are exact.
 */
export const IMAGE_FILTER_LAB_SKSL = `
uniform shader source;
uniform shader graded;
uniform float uABStrength;
uniform float uLStrength;
${UNPREMUL}${SRGB}
float labF(float t) {
  return t >= 0.0088564517 ? pow(t, 1.0 / 3.0) : 7.787037 * t + 16.0 / 116.0;
}
float labFInv(float t) {
  return t >= 6.0 / 29.0 ? t * t * t : 3.0 * (6.0 / 29.0) * (6.0 / 29.0) * (t - 4.0 / 29.0);
}
const float3 WHITE = float3(0.95047, 1.0, 1.08883);

float3 toLab(float3 c) {
  float3 l = toLinear(c);
  float3 xyz = float3(
    dot(l, float3(0.4124564, 0.3575761, 0.1804375)),
    dot(l, float3(0.2126729, 0.7151522, 0.0721750)),
    dot(l, float3(0.0193339, 0.1191920, 0.9503041))) / WHITE;
  float fx = labF(xyz.x);
  float fy = labF(xyz.y);
  float fz = labF(xyz.z);
  return float3(116.0 * fy - 16.0, 500.0 * (fx - fy), 200.0 * (fy - fz));
}

float3 fromLab(float3 lab) {
  float fy = (lab.x + 16.0) / 116.0;
  float fx = fy + lab.y / 500.0;
  float fz = fy - lab.z / 200.0;
  float3 xyz = float3(labFInv(fx), labFInv(fy), labFInv(fz)) * WHITE;
  float3 l = float3(
    dot(xyz, float3(3.2404542, -1.5371385, -0.4985314)),
    dot(xyz, float3(-0.9692660, 1.8760108, 0.0415560)),
    dot(xyz, float3(0.0556434, -0.2040259, 1.0572252)));
  return toSrgb(l);
}

half4 main(float2 pos) {
  half4 s = source.eval(pos);
  half4 g = graded.eval(pos);
  if (uABStrength <= 0.0001 && uLStrength <= 0.0001) return s;
  if (abs(uABStrength - 1.0) <= 0.0001 && abs(uLStrength - 1.0) <= 0.0001) return g;
  float4 sf = float4(s);
  float3 ls = toLab(straightColour(sf));
  float3 lg = toLab(straightColour(float4(g)));
  float3 lab = float3(
    ls.x + (lg.x - ls.x) * uLStrength,
    ls.y + (lg.y - ls.y) * uABStrength,
    ls.z + (lg.z - ls.z) * uABStrength);
  return half4(float4(fromLab(lab) * sf.a, sf.a));
}
`;

/**
 * Children: image, curveLut (256 × 4, one row per curve: rgb, red, green, blue). Uniform: uEnabled.
 * The master curve first, then each channel's own.
 */
export const IMAGE_FILTER_CURVE_SKSL = `
uniform shader image;
uniform shader curveLut;
uniform float uEnabled;
${UNPREMUL}
// Linear between the two nearest entries, each read at its centre: the same as a linearly
// filtered read, and still right when the table is sampled with a cubic filter.
float lookUp(float v, float row) {
  float x = clamp(v, 0.0, 1.0) * 255.0;
  float i = floor(x);
  float lo = float(curveLut.eval(float2(i + 0.5, row + 0.5)).r);
  float hi = float(curveLut.eval(float2(min(i + 1.0, 255.0) + 0.5, row + 0.5)).r);
  return mix(lo, hi, x - i);
}

half4 main(float2 pos) {
  half4 p = image.eval(pos);
  if (uEnabled < 0.5) return p;
  float4 pf = float4(p);
  float3 c = straightColour(pf);
  float3 m = float3(lookUp(c.r, 0.0), lookUp(c.g, 0.0), lookUp(c.b, 0.0));
  float3 o = clamp(float3(lookUp(m.r, 1.0), lookUp(m.g, 2.0), lookUp(m.b, 3.0)), 0.0, 1.0);
  return half4(float4(o * pf.a, pf.a));
}
`;

/**
 * Child: image. Uniforms in this order: uBrightness, uContrast, uExposure, uSaturation,
 * uHighlights, uShadows, uTemperature (each -1..1), then uHSL0..uHSL7, one band each:
 * [centre hue / 360 (below 0: no band), hue shift / 360, saturation -1..1, lightness -1..1].
 */
export const IMAGE_FILTER_CUSTOM_SKSL = `
uniform shader image;
uniform float uBrightness;
uniform float uContrast;
uniform float uExposure;
uniform float uSaturation;
uniform float uHighlights;
uniform float uShadows;
uniform float uTemperature;
uniform float4 uHSL0;
uniform float4 uHSL1;
uniform float4 uHSL2;
uniform float4 uHSL3;
uniform float4 uHSL4;
uniform float4 uHSL5;
uniform float4 uHSL6;
uniform float4 uHSL7;
${UNPREMUL}${SRGB}
const float3 LUMA = float3(0.2126, 0.7152, 0.0722);
// Half the width of a hue band, as a share of the circle; bands overlap and fade out linearly.
const float BAND = 45.0 / 360.0;

float3 rgbToHsl(float3 c) {
  float hi = max(c.r, max(c.g, c.b));
  float lo = min(c.r, min(c.g, c.b));
  float l = (hi + lo) * 0.5;
  float d = hi - lo;
  if (d < 0.00001) return float3(0.0, 0.0, l);
  float s = d / (1.0 - abs(2.0 * l - 1.0));
  float h;
  if (hi == c.r) h = mod((c.g - c.b) / d, 6.0);
  else if (hi == c.g) h = (c.b - c.r) / d + 2.0;
  else h = (c.r - c.g) / d + 4.0;
  return float3(h / 6.0, clamp(s, 0.0, 1.0), l);
}

float3 hslToRgb(float3 hsl) {
  float c = (1.0 - abs(2.0 * hsl.z - 1.0)) * hsl.y;
  float h = fract(hsl.x) * 6.0;
  float x = c * (1.0 - abs(mod(h, 2.0) - 1.0));
  float3 rgb;
  if (h < 1.0) rgb = float3(c, x, 0.0);
  else if (h < 2.0) rgb = float3(x, c, 0.0);
  else if (h < 3.0) rgb = float3(0.0, c, x);
  else if (h < 4.0) rgb = float3(0.0, x, c);
  else if (h < 5.0) rgb = float3(x, 0.0, c);
  else rgb = float3(c, 0.0, x);
  return rgb + (hsl.z - c * 0.5);
}

// How much a hue belongs to a band: 1 at its centre, 0 from BAND away.
float bandWeight(float hue, float4 band) {
  if (band.x < 0.0) return 0.0;
  float d = abs(hue - band.x);
  d = min(d, 1.0 - d);
  return clamp(1.0 - d / BAND, 0.0, 1.0);
}

float4 bandShift(float hue, float4 band) {
  float w = bandWeight(hue, band);
  return float4(w * band.y, w * band.z, w * band.w, 0.0);
}

bool idle(float4 band) {
  return band.y == 0.0 && band.z == 0.0 && band.w == 0.0;
}

half4 main(float2 pos) {
  half4 p = image.eval(pos);
  bool bands = !(idle(uHSL0) && idle(uHSL1) && idle(uHSL2) && idle(uHSL3) && idle(uHSL4) && idle(uHSL5) && idle(uHSL6) && idle(uHSL7));
  if (!bands && uBrightness == 0.0 && uContrast == 0.0 && uExposure == 0.0 && uSaturation == 0.0 && uHighlights == 0.0 && uShadows == 0.0 && uTemperature == 0.0) return p;
  float4 pf = float4(p);
  float3 c = straightColour(pf);

  // Exposure acts on light, not on the encoded values: up to two stops either way.
  if (uExposure != 0.0) c = toSrgb(toLinear(c) * exp2(2.0 * uExposure));

  c = clamp(c + uBrightness * 0.5, 0.0, 1.0);
  c = clamp((c - 0.5) * (1.0 + uContrast) + 0.5, 0.0, 1.0);
  float y = dot(c, LUMA);
  float hi = smoothstep(0.25, 0.75, y);
  c = clamp(c + uHighlights * 0.35 * hi + uShadows * 0.35 * (1.0 - hi), 0.0, 1.0);
  c = clamp(c + uTemperature * float3(0.1, 0.0, -0.1), 0.0, 1.0);
  y = dot(c, LUMA);
  c = clamp(mix(float3(y), c, 1.0 + uSaturation), 0.0, 1.0);

  if (bands) {
    float3 hsl = rgbToHsl(c);
    // Greys have no hue to move: the shift grows with the colour's own saturation.
    float4 t = bandShift(hsl.x, uHSL0) + bandShift(hsl.x, uHSL1) + bandShift(hsl.x, uHSL2) + bandShift(hsl.x, uHSL3)
      + bandShift(hsl.x, uHSL4) + bandShift(hsl.x, uHSL5) + bandShift(hsl.x, uHSL6) + bandShift(hsl.x, uHSL7);
    // Neighbouring bands add up, never past one band's full reach.
    float3 m = clamp(t.xyz, float3(-30.0 / 360.0, -1.0, -1.0), float3(30.0 / 360.0, 1.0, 1.0));
    float chroma = clamp(hsl.y * 2.0, 0.0, 1.0);
    float h = fract(hsl.x + m.x * chroma + 1.0);
    float s = clamp(hsl.y * (1.0 + m.y), 0.0, 1.0);
    float lShift = m.z * chroma;
    float l = lShift >= 0.0 ? hsl.z + (1.0 - hsl.z) * lShift * 0.5 : hsl.z * (1.0 + lShift * 0.5);
    c = clamp(hslToRgb(float3(h, s, l)), 0.0, 1.0);
  }
  return half4(float4(c * pf.a, pf.a));
}
`;

/**
 * Child: image. Uniforms: uSharpness (0..1), uSampleOffset (pixels). An unsharp mask: the pixel
 * minus a blur of eight neighbours at the offset, added back.
 */
export const IMAGE_FILTER_SHARPEN_SKSL = `
uniform shader image;
uniform float uSharpness;
uniform float uSampleOffset;

half4 main(float2 pos) {
  half4 p = image.eval(pos);
  if (uSharpness <= 0.0 || uSampleOffset <= 0.0) return p;
  float o = uSampleOffset;
  float4 edge = float4(image.eval(pos + float2(o, 0.0))) + float4(image.eval(pos - float2(o, 0.0)))
    + float4(image.eval(pos + float2(0.0, o))) + float4(image.eval(pos - float2(0.0, o)));
  float4 corner = float4(image.eval(pos + float2(o, o))) + float4(image.eval(pos - float2(o, o)))
    + float4(image.eval(pos + float2(o, -o))) + float4(image.eval(pos + float2(-o, o)));
  float4 blur = (2.0 * edge + corner) / 12.0;
  float4 pf = float4(p);
  float a = pf.a;
  float3 sharp = pf.rgb + 1.5 * uSharpness * (pf.rgb - blur.rgb);
  return half4(float4(clamp(sharp, 0.0, a), a));
}
`;
