// Metro as Expo sets it up, with one file of the drawing library replaced in the browser build.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const pictureView = path.resolve(__dirname, 'src/platform/skiaSurface/SkiaPictureView.web.tsx');
const skiaDir = `${path.sep}@shopify${path.sep}react-native-skia${path.sep}`;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Its canvas view polls for redraws on every frame; ours draws when asked (see that file).
  if (platform === 'web' && context.originModulePath.includes(skiaDir) && /(^|\/)SkiaPictureView(\.web)?$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: pictureView };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
