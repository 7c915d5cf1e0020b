/**
 * Removes the bundle and scratch folder whose paths globalSetup left in process.env, skipping
 * unset ones.
 */
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const bundle = process.env.DEZUDE_DEVSERVER_HOST_BUNDLE;
  if (bundle) rmSync(bundle, { force: true });
  const scratch = process.env.DEZUDE_RUN_SCRATCH;
  if (scratch) rmSync(scratch, { recursive: true, force: true, maxRetries: 5 });
};
