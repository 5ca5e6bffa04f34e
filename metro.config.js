// Metro as Expo sets it up, with two modules the app never runs swapped for small stand-ins (each
// stand-in says why it is safe).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const standIn = (file) => path.join(__dirname, 'tools', 'metro', file);
const standIns = {
  re2js: { file: standIn('re2js-unavailable.js'), platforms: null },
  '@egjs/hammerjs': { file: standIn('hammerjs-unavailable.js'), platforms: ['web'] },
  'react-native-reanimated': { file: standIn('reanimated-web.js'), platforms: ['web'] },
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const swap = standIns[moduleName];
  if (swap && (!swap.platforms || swap.platforms.includes(platform)))
    return { type: 'sourceFile', filePath: swap.file };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
