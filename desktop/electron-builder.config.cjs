// The installer builder reads its configuration from the bundled factory (npm run desktop:release
// builds it first); the factory takes every signing setting from the environment.
const factory = require("../dist-desktop/releaseConfig.cjs");

module.exports = (factory.default ?? factory)();
