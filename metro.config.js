// Metro as Expo sets it up, with modules the app never runs swapped for small stand-ins
// (tools/metro/standIns.js; each stand-in says why it is safe).
const { getDefaultConfig } = require('expo/metro-config');
const { withStandIns } = require('./tools/metro/standIns');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = withStandIns(config.resolver.resolveRequest);

module.exports = config;
