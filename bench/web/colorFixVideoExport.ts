// `npm run bench:web:colorFixExport`: the AI Color video export (a 33³ colour table over every
// frame) of a 5 s 1080p clip with sound, through the browser video layer, against two floors.
// First ffmpeg: `lut3d` with the same table as a .cube, libx264 `veryfast` at the app's bitrate, the
// sound copied — the fastest road this machine has for the same work, all its cores allowed.
// Second a lean page on the same harness page: mediabunny reads the same stored file in ranges as the app does, each
// decoded frame, drawn by mediabunny's CanvasSink (under software GL a canvas goes into a texture
// faster than the VideoFrame itself), goes into a WebGL2 pass with the same table as a 3D texture,
// the canvas to the same H.264 encoder, the sound's packets copied, the file written to the store. The two sides
// take turns to go first; the files must hold the same streams, and their frames, decoded by
// ffmpeg, must agree within the table's rounding (ffmpeg's own colour conversion within a little
// more). Then the sharpened grade (the app's photo chain, CanvasKit) against the same grade
// unsharpened, both through the app, once compared with the frames of the chain's own sharpening.
// Prints each round's ratios and min/median/max.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { copyStoredFile, withVideoHarness, worstMeanFrameDifference } from './videoBench';
import { probeFile } from '../../e2e/support/videoFacts';

const ROUNDS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const [WIDTH, HEIGHT, SECONDS, RATE] = [1920, 1080, 5, 30];
// Mean difference per channel of any decoded frame pair: two encodes of frames a level apart.
const MAX_MEAN_DIFFERENCE = 1.5;
// ffmpeg turns YUV into RGB and back by its own rounding, a level or so off the browser's.
const MAX_FFMPEG_DIFFERENCE = 3;
const BITRATE = Math.max(2000000, WIDTH * HEIGHT * RATE * 0.15);
// The sharpened scene: a colour grade of the photo chain, and the same with sharpening.
const GRADE = { brightness: 20, contrast: 10 };
const SHARPENED = { ...GRADE, sharpen: 50 };

// The table both sides use, as page text: a lifted, warmed curve that mixes the channels a little.
const TABLE = `(n) => {
  const t = video.colorTable.colorLattice(n);
  for (let i = 0; i < t.length; i += 4) {
    const [r, g, b] = [t[i] / 255, t[i + 1] / 255, t[i + 2] / 255];
    t[i] = Math.round(255 * Math.min(1, Math.pow(r, 0.8) * 1.05));
    t[i + 1] = Math.round(255 * Math.pow(g, 0.9));
    t[i + 2] = Math.round(255 * (0.9 * Math.pow(b, 1.1) + 0.1 * r));
  }
  return t;
}`;

// The lean side, as page text.
const LEAN = `async ({ path, out }) => {
  const mb = await import('/__bench/mediabunny.mjs');
  const started = performance.now();
  const fs = video.fileSystem;
  const size = (await fs.stat(path)).size;
  const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.StreamSource({ getSize: () => size, read: (s, e) => fs.readRange(path, s, e - s), prefetchProfile: 'fileSystem' }) });
  const track = await input.getPrimaryVideoTrack();
  const sound = await input.getPrimaryAudioTrack();
  const [w, h, n] = [track.displayWidth, track.displayHeight, 33];
  const canvas = new OffscreenCanvas(w, h);
  const gl = canvas.getContext('webgl2', { alpha: false, antialias: false, depth: false, stencil: false, preserveDrawingBuffer: true });
  const shader = (type, text) => { const s = gl.createShader(type); gl.shaderSource(s, text); gl.compileShader(s); return s; };
  const program = gl.createProgram();
  gl.attachShader(program, shader(gl.VERTEX_SHADER, '#version 300 es\\nin vec2 p; void main() { gl_Position = vec4(p, 0.0, 1.0); }'));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, \`#version 300 es
precision highp float; precision highp int; precision highp sampler3D;
uniform sampler2D frame; uniform sampler3D table; uniform vec2 size; out vec4 o;
vec3 at(ivec3 i) { return texelFetch(table, i, 0).rgb * 255.0; }
void main() {
  vec3 f = floor(texture(frame, gl_FragCoord.xy / size).rgb * 255.0 + 0.5) * 32.0 / 255.0;
  ivec3 i = min(ivec3(floor(f)), ivec3(31));
  vec3 d = f - vec3(i);
  vec3 y0 = mix(mix(at(i), at(i + ivec3(1, 0, 0)), d.r), mix(at(i + ivec3(0, 1, 0)), at(i + ivec3(1, 1, 0)), d.r), d.g);
  vec3 y1 = mix(mix(at(i + ivec3(0, 0, 1)), at(i + ivec3(1, 0, 1)), d.r), mix(at(i + ivec3(0, 1, 1)), at(i + ivec3(1, 1, 1)), d.r), d.g);
  o = vec4(floor(mix(y0, y1, d.b) + 0.5) / 255.0, 1.0);
}\`));
  gl.linkProgram(program);
  gl.useProgram(program);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const corner = gl.getAttribLocation(program, 'p');
  gl.enableVertexAttribArray(corner);
  gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
  gl.activeTexture(gl.TEXTURE1);
  gl.bindTexture(gl.TEXTURE_3D, gl.createTexture());
  gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
  gl.texImage3D(gl.TEXTURE_3D, 0, gl.RGBA8, n, n, n, 0, gl.RGBA, gl.UNSIGNED_BYTE, (${TABLE})(n));
  gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
  gl.uniform1i(gl.getUniformLocation(program, 'frame'), 0);
  gl.uniform1i(gl.getUniformLocation(program, 'table'), 1);
  gl.uniform2f(gl.getUniformLocation(program, 'size'), w, h);
  gl.viewport(0, 0, w, h);
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const pictures = new mb.VideoSampleSource({ codec: 'avc', bitrate: Math.max(2000000, w * h * ${RATE} * 0.15) });
  output.addVideoTrack(pictures, { frameRate: ${RATE} });
  const packets = new mb.EncodedAudioPacketSource(sound.codec);
  output.addAudioTrack(packets);
  await output.start();
  let k = 0;
  for await (const drawn of new mb.CanvasSink(track, { poolSize: 1 }).canvases()) {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, drawn.canvas);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    const graded = new mb.VideoSample(canvas, { timestamp: k / ${RATE}, duration: 1 / ${RATE} });
    await pictures.add(graded);
    graded.close();
    k += 1;
  }
  let meta = { decoderConfig: await sound.getDecoderConfig() };
  for await (const packet of new mb.EncodedPacketSink(sound).packets()) {
    await packets.add(packet, meta);
    meta = undefined;
  }
  await output.finalize();
  input.dispose();
  await fs.writeBytes(out, new Uint8Array(target.buffer));
  return performance.now() - started;
}`;

const run = promisify(execFile);

const probe = async (file: string) => {
  const v = await probeFile(file, { countFrames: true });
  return `video ${v.codec} ${v.width}x${v.height}, ${v.frames} frames\nsound ${v.audio ? `${v.audio.codec}, ${v.audio.duration} s` : 'none'}\n${v.duration} s`;
};

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-color-fix-video-'));
  const [toFfmpeg, toLean, sharpToTable]: number[][] = [[], [], []];
  try {
    const source = join(dir, 'source.mp4');
    execFileSync('ffmpeg', [
      '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${WIDTH}x${HEIGHT}:rate=${RATE}:duration=${SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${SECONDS}`,
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-c:a', 'aac', '-shortest', source,
    ]);
    await withVideoHarness(readFileSync(source), 'bench color fix source.mp4', async (page, stored) => {
      const table = await page.evaluate<number[]>(`Array.from((${TABLE})(33))`);
      const cube = join(dir, 'grade.cube');
      const lines = ['LUT_3D_SIZE 33'];
      for (let i = 0; i < table.length; i += 4) lines.push([0, 1, 2].map((c) => (table[i + c]! / 255).toFixed(6)).join(' '));
      writeFileSync(cube, `${lines.join('\n')}\n`);
      const ffmpegOut = join(dir, 'ffmpeg.mp4');
      const ffmpegRun = async () => {
        const started = performance.now();
        await run('ffmpeg', ['-v', 'error', '-y', '-i', source, '-vf', `lut3d=file=${cube}:interp=trilinear`, '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', String(BITRATE), '-pix_fmt', 'yuv420p', '-c:a', 'copy', ffmpegOut]);
        return { ms: performance.now() - started, out: ffmpegOut };
      };
      const grading = (how: 'table' | typeof GRADE | typeof SHARPENED, legacy = false) =>
        how === 'table' ? page.evaluate(`video.tableGrading(${TABLE})`) : page.evaluate(({ a, l }) => video.chainGrading(a, l), { a: how, l: legacy });
      const appRun = (name = 'app') =>
        page.evaluate(
          async ({ path, seconds, width, height, rate, name }) => {
            const out = `${video.fileSystem.documentDir}/bench color fix ${name}.mp4`;
            const spec = {
              clips: [{ uri: path, startMs: 0, durationMs: seconds * 1000, sourceStartMs: 0 }],
              subtitleLayers: [],
              renderSize: { width, height },
              previewCanvasSize: { width, height },
              playableDurationMs: seconds * 1000,
              outputPath: out,
              frameRate: rate,
              colorAdjustment: { graded: true },
            };
            const started = performance.now();
            await video.exportVideoComposition(spec, () => undefined);
            return { ms: performance.now() - started, out };
          },
          { path: stored, seconds: SECONDS, width: WIDTH, height: HEIGHT, rate: RATE, name },
        );
      const leanOut = `${await page.evaluate(() => video.fileSystem.documentDir)}/bench color fix lean.mp4`;
      const leanRun = async () => ({ ms: await page.evaluate<number>(`(${LEAN})(${JSON.stringify({ path: stored, out: leanOut })})`), out: leanOut });
      const fetchFile = (path: string, name: string) => copyStoredFile(page, 'video', path, join(dir, name));
      // One unmeasured pass of each warms the decoder, the encoder and the shaders; their outputs are compared first.
      await grading('table');
      const [app, lean] = [await fetchFile((await appRun()).out, 'app.mp4'), await fetchFile((await leanRun()).out, 'lean.mp4')];
      await ffmpegRun();
      const [a, b, f] = await Promise.all([probe(app), probe(lean), probe(ffmpegOut)]);
      if (a !== b || a !== f) throw new Error(`the files differ: app ${a}, lean ${b}, ffmpeg ${f}`);
      const difference = worstMeanFrameDifference(app, lean, WIDTH / 4, HEIGHT / 4);
      const fromFfmpeg = worstMeanFrameDifference(app, ffmpegOut, WIDTH / 4, HEIGHT / 4);
      console.log(`outputs agree: ${a.replace(/\n/g, '; ')}; worst mean frame difference ${difference.toFixed(3)} from the lean page, ${fromFfmpeg.toFixed(3)} from ffmpeg`);
      if (difference > MAX_MEAN_DIFFERENCE) throw new Error(`the app's and the lean page's frames differ by up to ${difference.toFixed(2)} a channel on average`);
      if (fromFfmpeg > MAX_FFMPEG_DIFFERENCE) throw new Error(`the app's and ffmpeg's frames differ by up to ${fromFfmpeg.toFixed(2)} a channel on average`);
      for (let round = 0; round < ROUNDS; round++) {
        // Each side goes first, middle and last in turn.
        const sides = [() => appRun(), leanRun, ffmpegRun];
        const took: number[] = [];
        for (const i of [0, 1, 2].map((k) => (k + round) % 3)) took[i] = (await sides[i]!()).ms;
        const [ours, floor, bare] = took as [number, number, number];
        toFfmpeg.push(ours / bare);
        toLean.push(ours / floor);
        console.log(`round ${round + 1}: app ${Math.round(ours)} ms, ffmpeg ${Math.round(bare)} ms (${(ours / bare).toFixed(2)}×), the lean page ${Math.round(floor)} ms (${(ours / floor).toFixed(2)}×)`);
      }

      // The sharpened grade: its frames first against the chain sharpening every frame itself (as before).
      await grading(SHARPENED);
      const sharpened = await fetchFile((await appRun('sharpened')).out, 'sharpened.mp4');
      await grading(SHARPENED, true);
      const chained = await appRun('chained');
      console.log(`the sharpened grade through the chain frame by frame: ${Math.round(chained.ms)} ms`);
      const sharpDifference = worstMeanFrameDifference(sharpened, await fetchFile(chained.out, 'chained.mp4'), WIDTH / 4, HEIGHT / 4);
      console.log(`sharpened outputs agree: worst mean frame difference ${sharpDifference.toFixed(3)} from the chain's`);
      if (sharpDifference > MAX_MEAN_DIFFERENCE) throw new Error(`the sharpened frames differ from the chain's by up to ${sharpDifference.toFixed(2)} a channel on average`);
      for (let round = 0; round < ROUNDS; round++) {
        const took = { sharp: 0, plain: 0 };
        for (const sharp of round % 2 === 0 ? [true, false] : [false, true]) {
          await grading(sharp ? SHARPENED : GRADE);
          took[sharp ? 'sharp' : 'plain'] = (await appRun(sharp ? 'sharpened' : 'graded')).ms;
        }
        sharpToTable.push(took.sharp / took.plain);
        console.log(`sharpen round ${round + 1}: sharpened ${Math.round(took.sharp)} ms vs the table alone ${Math.round(took.plain)} ms = ${(took.sharp / took.plain).toFixed(2)}×`);
      }
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const spread = (ratios: number[]) => {
    const sorted = [...ratios].sort((x, y) => x - y);
    return `min ${sorted[0]!.toFixed(2)} / median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)}×`;
  };
  console.log(`AI Color video export in Chromium (${SECONDS} s, ${WIDTH}×${HEIGHT}) / ffmpeg lut3d veryfast: ${spread(toFfmpeg)} (goal ≤ 1.3×)`);
  console.log(`AI Color video export / lean page: ${spread(toLean)}`);
  console.log(`AI Color video export sharpened / the table alone: ${spread(sharpToTable)} (goal ≤ 1.5×)`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
