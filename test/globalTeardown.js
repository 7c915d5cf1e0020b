const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const bundle = process.env.DEZUDE_DEVSERVER_HOST_BUNDLE;
  if (bundle) rmSync(bundle, { force: true });
};
