// Modules of the app's packages that the app never runs, swapped for small stand-ins when Metro
// resolves them (metro.config.js). Each stand-in says why it is safe.
const path = require('path');

const file = (name) => path.join(__dirname, name);

/** By the name a module is imported by. `platforms: null` means every bundle. */
const byName = {
  re2js: { file: file('re2js-unavailable.js'), platforms: null },
};

const applies = (swap, platform) => swap && (!swap.platforms || swap.platforms.includes(platform));

/** Wraps a Metro `resolveRequest` so the table applies. */
function withStandIns(resolveRequest) {
  return (context, moduleName, platform) => {
    const named = byName[moduleName];
    if (applies(named, platform)) return { type: 'sourceFile', filePath: named.file };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { byName, withStandIns };
