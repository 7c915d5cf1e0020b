// Browser: a colour table applied on the GPU. The frame is drawn into a WebGL2 canvas (over black,
// stretched to the canvas) and each pixel is looked up in the table held as a 3D texture, between
// its eight lattice colours exactly as applyColorTable does, so the two agree within a level. The
// canvas then goes to the encoder or the screen as it is: nothing is read back.

/** One canvas size and its table; `draw` grades a picture into `canvas`. */
export interface ColorTablePass {
  readonly canvas: OffscreenCanvas;
  /** Grades by another table of the same levels from the next draw on (the same one again costs nothing). */
  setTable(table: Uint8Array): void;
  /** The picture over black, fitted to the canvas, graded; black when there is none. */
  draw(picture: TexImageSource | null): void;
  dispose(): void;
}

const VERTEX = `#version 300 es
in vec2 corner;
void main() { gl_Position = vec4(corner, 0.0, 1.0); }`;

// Values are taken back to whole 8-bit levels first, so the weights are those of the JS path.
const FRAGMENT = (n: number) => `#version 300 es
precision highp float;
precision highp int;
precision highp sampler3D;
uniform sampler2D frame;
uniform sampler3D table;
uniform vec2 size;
out vec4 colour;
vec3 at(ivec3 i) { return texelFetch(table, i, 0).rgb * 255.0; }
void main() {
  vec3 level = floor(texture(frame, gl_FragCoord.xy / size).rgb * 255.0 + 0.5);
  vec3 f = level * ${(n - 1).toFixed(1)} / 255.0;
  ivec3 i = min(ivec3(floor(f)), ivec3(${n - 2}));
  vec3 d = f - vec3(i);
  vec3 x00 = mix(at(i), at(i + ivec3(1, 0, 0)), d.r);
  vec3 x10 = mix(at(i + ivec3(0, 1, 0)), at(i + ivec3(1, 1, 0)), d.r);
  vec3 x01 = mix(at(i + ivec3(0, 0, 1)), at(i + ivec3(1, 0, 1)), d.r);
  vec3 x11 = mix(at(i + ivec3(0, 1, 1)), at(i + ivec3(1, 1, 1)), d.r);
  vec3 y = mix(mix(x00, x10, d.g), mix(x01, x11, d.g), d.b);
  colour = vec4(floor(y + 0.5) / 255.0, 1.0);
}`;

function compiled(gl: WebGL2RenderingContext, type: number, text: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, text);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(`colour table shader: ${gl.getShaderInfoLog(shader) ?? 'did not compile'}`);
  return shader;
}

/**
 * The pass for an n³ RGBA table (red fastest, then green, then blue) at width × height; null where
 * the browser offers no WebGL2, so the caller grades on the CPU instead.
 */
export function colorTablePass(table: Uint8Array, n: number, width: number, height: number): ColorTablePass | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(width, height);
  // Kept between draws: the encoder and drawImage read the canvas after the draw returns.
  const gl = canvas.getContext('webgl2', { alpha: false, antialias: false, depth: false, stencil: false, preserveDrawingBuffer: true });
  if (!gl) return null;
  const program = gl.createProgram();
  gl.attachShader(program, compiled(gl, gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(program, compiled(gl, gl.FRAGMENT_SHADER, FRAGMENT(n)));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`colour table program: ${gl.getProgramInfoLog(program) ?? 'did not link'}`);
  gl.useProgram(program);

  const corners = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, corners);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const corner = gl.getAttribLocation(program, 'corner');
  gl.enableVertexAttribArray(corner);
  gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);

  const lattice = gl.createTexture();
  gl.activeTexture(gl.TEXTURE1);
  gl.bindTexture(gl.TEXTURE_3D, lattice);
  gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
  gl.texStorage3D(gl.TEXTURE_3D, 1, gl.RGBA8, n, n, n);
  for (const p of [gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER]) gl.texParameteri(gl.TEXTURE_3D, p, gl.NEAREST);
  let shown: Uint8Array | null = null;
  const setTable = (next: Uint8Array) => {
    if (next === shown) return;
    if (next.length !== n * n * n * 4) throw new Error(`colour table: ${next.length} bytes for ${n} levels`);
    // Row flips and alpha products are refused for 3D uploads from arrays.
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.activeTexture(gl.TEXTURE1);
    gl.texSubImage3D(gl.TEXTURE_3D, 0, 0, 0, 0, n, n, n, gl.RGBA, gl.UNSIGNED_BYTE, next);
    gl.activeTexture(gl.TEXTURE0);
    shown = next;
  };
  setTable(table);

  const frame = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, frame);
  for (const p of [gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER]) gl.texParameteri(gl.TEXTURE_2D, p, gl.LINEAR);
  for (const p of [gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T]) gl.texParameteri(gl.TEXTURE_2D, p, gl.CLAMP_TO_EDGE);
  gl.uniform1i(gl.getUniformLocation(program, 'frame'), 0);
  gl.uniform1i(gl.getUniformLocation(program, 'table'), 1);
  gl.uniform2f(gl.getUniformLocation(program, 'size'), width, height);
  gl.viewport(0, 0, width, height);
  const black = new Uint8Array([0, 0, 0, 255]);

  return {
    canvas,
    setTable,
    draw(picture) {
      // Rows bottom first, as the framebuffer counts them; colours times alpha, as if drawn over black.
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      if (picture) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture);
      else gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, black);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    },
    dispose() {
      gl.deleteTexture(frame);
      gl.deleteTexture(lattice);
      gl.deleteBuffer(corners);
      gl.deleteProgram(program);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}
