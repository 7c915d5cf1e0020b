// The browser build loads CanvasKit's full build (the one that also encodes JPEG) from the site root.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(
  join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'full', 'canvaskit.wasm'),
  join(root, 'public', 'canvaskit.wasm'),
);
// The QR reader's wasm for browsers without a detector of their own, also from the site root.
copyFileSync(
  join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  join(root, 'public', 'zxing_reader.wasm'),
);
// Roboto for the page's Latin text, the weights the app draws, served from /fonts/.
mkdirSync(join(root, 'public', 'fonts'), { recursive: true });
for (const subset of ['latin', 'latin-ext']) {
  for (const weight of [400, 500, 700]) {
    const file = `roboto-${subset}-${weight}-normal.woff2`;
    copyFileSync(join(root, 'node_modules', '@fontsource', 'roboto', 'files', file), join(root, 'public', 'fonts', file));
  }
}
