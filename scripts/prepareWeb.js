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
