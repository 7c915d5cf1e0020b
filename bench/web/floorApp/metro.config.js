// The floor build reads the app's own sources and packages.
const { realpathSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const root = join(__dirname, '..', '..', '..');
const modules = realpathSync(join(root, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([root, modules])];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
