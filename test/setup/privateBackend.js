// Jest's global set-up: tests run only against the private backend `npm test` starts on free ports.
// Started any other way (`npx jest <file>`, an editor's test button) the SDK's defaults would
// reach the development backend that `npm start` keeps in .backend-data/ (project demo-meetly on
// 127.0.0.1:9099 and 8080), and the tests would write into it.
const MARKER = 'MEETLY_TEST_BACKEND';
const DEVELOPMENT_PROJECT_ID = 'demo-meetly';

function privateBackendProblem(env = process.env) {
  const firestore = env[MARKER];
  if (!firestore || firestore !== env.FIRESTORE_EMULATOR_HOST) {
    return 'These tests need the private backend that `npm test` starts; Jest started on its own would use the development backend (demo-meetly on 127.0.0.1:9099 and 8080).';
  }
  if ((env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || DEVELOPMENT_PROJECT_ID) === DEVELOPMENT_PROJECT_ID) {
    return `The test backend names the development project (${DEVELOPMENT_PROJECT_ID}); tests never run against it.`;
  }
  return null;
}

module.exports = async function requirePrivateBackend() {
  const problem = privateBackendProblem();
  if (!problem) return;
  const error = new Error(
    `${problem}\nRun them with:\n  npm test -- <file or pattern>   (e.g. npm test -- src/backend/matches.test.ts)`,
  );
  // The message is the whole story; Jest's own frames would only bury it.
  error.stack = error.message;
  throw error;
};
module.exports.MARKER = MARKER;
module.exports.privateBackendProblem = privateBackendProblem;
