/*
 * Pins which WebGL renderer names count as drawing on the CPU: a known word anywhere in the name,
 * in any letter case, gives true, while an unrecognised or empty name gives false.
 */
import { isSoftwareRenderer } from './pixelGradingPreferred';

test.each([
  ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
  ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
  ['ANGLE (Mesa, softpipe, OpenGL 4.5)', true],
  ['Microsoft Basic Render Driver (Software)', true],
  ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
  ['Adreno (TM) 650', false],
  ['Mali-G78', false],
  // A browser that hides the name is measured.
  ['WebKit WebGL', false],
  ['', false],
])('%s: software %s', (name, software) => {
  expect(isSoftwareRenderer(name)).toBe(software);
});
