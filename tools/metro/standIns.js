// Modules of the app's packages that the app never runs, swapped for small stand-ins when Metro
// resolves them (metro.config.js). Each stand-in says why it is safe; tools/metro/standIns.test.ts
// fails when the app, or a module the web bundle keeps, starts to need what a stand-in leaves out.
const path = require('path');

const file = (name) => path.join(__dirname, name);

/** By the name a module is imported by. `platforms: null` means every bundle. */
const byName = {
  re2js: { file: file('re2js-unavailable.js'), platforms: null },
  'react-native-reanimated': { file: file('reanimated-web.js'), platforms: ['web'] },
};

/** By the file an import resolves to, as a path below node_modules. */
const byFile = {};
const swapFiles = (folder, names, standIn) => {
  for (const name of names) byFile[`${folder}/${name}`] = { file: file(standIn), platforms: ['web'] };
};
const reanimated = 'react-native-reanimated/lib/module';
swapFiles(`${reanimated}/layoutReanimation/web`, ['index.js', 'domUtils.js'], 'reanimated-layout-web.js');
swapFiles(`${reanimated}/layoutReanimation`, ['SharedTransition.js'], 'reanimated-shared-transition.js');
swapFiles(`${reanimated}/layoutReanimation`, ['animationsManager.js'], 'reanimated-layout-manager.js');
swapFiles(`${reanimated}/animation`, ['index.js'], 'reanimated-animation-index.js');

const applies = (swap, platform) => swap && (!swap.platforms || swap.platforms.includes(platform));

/** The path of a resolved file below its innermost node_modules, with forward slashes. */
const belowNodeModules = (filePath) => {
  const posix = filePath.split(path.sep).join('/');
  const at = posix.lastIndexOf('/node_modules/');
  return at < 0 ? null : posix.slice(at + '/node_modules/'.length);
};

/** Wraps a Metro `resolveRequest` so both tables apply. */
function withStandIns(resolveRequest) {
  return (context, moduleName, platform) => {
    const named = byName[moduleName];
    if (applies(named, platform)) return { type: 'sourceFile', filePath: named.file };
    const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved?.type === 'sourceFile') {
      const below = belowNodeModules(resolved.filePath);
      const swap = below && byFile[below];
      if (applies(swap, platform)) return { type: 'sourceFile', filePath: swap.file };
    }
    return resolved;
  };
}

module.exports = { byName, byFile, withStandIns };
