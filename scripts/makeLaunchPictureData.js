// Writes the launch screen's pictures for the browser build as data addresses in *.web.ts files
// (src/shell/launch/pictures/, and src/app/locale/pictures/ for the slogans), so the first render
// shows them without a request. Run
// `node scripts/makeLaunchPictureData.js` after the PNGs in src/imgs/launch/ change.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');

const ROOT = join(__dirname, '..');
// The slogans belong to their text trees, the logo and the studio mark to the launch screen.
const FOLDERS = { launch: ['shell', 'launch', 'pictures'], locale: ['app', 'locale', 'pictures'] };
const PICTURES = {
  logo: ['launch', 'logo.png'],
  studio: ['launch', 'studio.png'],
  sloganEn: ['locale', 'slogan_en.png'],
  sloganZh: ['locale', 'slogan_zh.png'],
  sloganJa: ['locale', 'slogan_ja.png'],
  sloganKo: ['locale', 'slogan_ko.png'],
};
// Flat colours and soft edges: WebP at this quality looks the same at a third of the PNG's size.
const WEBP_QUALITY = 90;

CanvasKitInit().then((ck) => {
  for (const [name, [folder, file]] of Object.entries(PICTURES)) {
    const image = ck.MakeImageFromEncoded(readFileSync(join(ROOT, 'src', 'imgs', 'launch', file)));
    if (!image) throw new Error(`src/imgs/launch/${file} is not a picture CanvasKit can read`);
    const webp = Buffer.from(image.encodeToBytes(ck.ImageFormat.WEBP, WEBP_QUALITY));
    const source = { uri: `data:image/webp;base64,${webp.toString('base64')}`, width: image.width(), height: image.height() };
    image.delete();
    writeFileSync(
      join(ROOT, 'src', ...FOLDERS[folder], `${name}.web.ts`),
      `// Made by scripts/makeLaunchPictureData.js from src/imgs/launch/${file}.\nimport type { ImageSourcePropType } from 'react-native';\n\nconst picture: ImageSourcePropType = ${JSON.stringify(source)};\nexport default picture;\n`,
    );
  }
}).catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
