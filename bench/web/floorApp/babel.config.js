// Hands the floor app the Babel configuration from three directories up.
module.exports = require('../../../babel.config.js');
