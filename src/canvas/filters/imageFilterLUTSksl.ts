// The lookup-table effect's program as plain text, free of imports, so that anything running
// CanvasKit (the app, Jest, a browser check's reference render) compiles the very same program.

/** An adjustment this close to 0 passes its input through. */
export const IMAGE_FILTER_LUT_ZERO = 0.00001;

/** uniforms: uValue, uMaskMode; children: image, positiveLut, negativeLut. */
export const imageFilterLUTSKSL = `
uniform float uValue;
uniform float uMaskMode;
uniform shader image;
uniform shader positiveLut;
uniform shader negativeLut;

// Each slice is read bilinearly from its texel centres, in the program itself: a table sampled
// with a cubic filter (as a preview's picture shader node does) then reads the same as a linear one.
float2 cornerOf(float k) {
  return float2(16.0 * mod(k, 4.0) + 0.5, 16.0 * floor(k / 4.0) + 0.5);
}

float3 positiveAt(float2 p) { return float3(positiveLut.eval(p).rgb); }
float3 negativeAt(float2 p) { return float3(negativeLut.eval(p).rgb); }

float3 slice(float k, float3 q, bool negative) {
  float2 c = cornerOf(k);
  float2 f = 15.0 * q.rg;
  float2 i0 = floor(f);
  float2 i1 = min(i0 + 1.0, float2(15.0));
  float2 t = f - i0;
  float3 c00 = negative ? negativeAt(c + i0) : positiveAt(c + i0);
  float3 c10 = negative ? negativeAt(c + float2(i1.x, i0.y)) : positiveAt(c + float2(i1.x, i0.y));
  float3 c01 = negative ? negativeAt(c + float2(i0.x, i1.y)) : positiveAt(c + float2(i0.x, i1.y));
  float3 c11 = negative ? negativeAt(c + i1) : positiveAt(c + i1);
  return mix(mix(c00, c10, t.x), mix(c01, c11, t.x), t.y);
}

half4 main(float2 pos) {
  float4 s = float4(image.eval(pos));
  if (abs(uValue) <= ${IMAGE_FILTER_LUT_ZERO}) return half4(s);
  float a = s.a;
  float3 c = a > 0.0001 ? s.rgb / a : float3(0.0);
  float3 q = clamp(c, 0.0, 1.0);
  float b = 15.0 * q.b;
  float k0 = floor(b);
  float k1 = min(15.0, k0 + 1.0);
  bool negative = uValue < 0.0;
  float3 l0 = slice(k0, q, negative);
  float3 l1 = slice(k1, q, negative);
  float3 L = mix(l0, l1, b - k0);
  float3 adj = c + abs(uValue) * (L - c);
  float m = 1.0;
  if (uMaskMode > 0.5) {
    float h = smoothstep(0.25, 0.75, dot(c, float3(0.2126, 0.7152, 0.0722)));
    m = uMaskMode <= 1.5 ? h : 1.0 - h;
  }
  float3 o = clamp(c + m * (adj - c), 0.0, 1.0);
  return half4(float4(o * a, a));
}
`;
