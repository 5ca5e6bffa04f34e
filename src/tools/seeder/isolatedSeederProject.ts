// Tests only; import it FIRST. A database of the test file's own (so the feed holds only its
// profiles), while photos still go to the storage server's one bucket, named after the test
// backend's project.
/* eslint-disable no-restricted-syntax -- runs before the settings module reads the variables */
process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET = `${process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-meetly'}.appspot.com`;
/* eslint-enable no-restricted-syntax */

// A require, not an import: imports would be hoisted above the line that names the bucket.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const isolated = require('../../../test/support/isolatedProject') as typeof import('../../../test/support/isolatedProject');

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./nodeStreams');

export const { isolatedProjectId, loadRulesIntoIsolatedProject } = isolated;
