// A benchmark config made of one project of the root Jest config: the same settings, the
// repository as its root, and what `settings` adds or replaces (which files, how long, ...).
const path = require('path');
const root = require('../jest.config.js');

module.exports = function fromProject(displayName, settings) {
  const project = root.projects.find((candidate) => candidate.displayName === displayName);
  if (!project) throw new Error(`The root Jest config has no '${displayName}' project`);
  return { ...project, rootDir: path.resolve(__dirname, '..'), globalSetup: root.globalSetup, ...settings };
};
