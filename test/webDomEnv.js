// A browser document for tests of what react-native-web makes of the kit (keys, roles, focus):
// jsdom, with the one hand-over test/setup.ts expects from the app's own environment.
const { TestEnvironment } = require('jest-environment-jsdom');

class WebDomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    // jsdom's own fetch and friends stay: nothing here talks to the devserver.
    this.global.__nodeWebGlobals = {};
    // jsdom leaves out what Node has and the app's modules use when they load.
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
  }
}

module.exports = WebDomEnvironment;
