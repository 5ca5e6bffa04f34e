/**
 * @jest-environment node
 */
// `npm test -- <args>` builds the web app only when the selection holds browser journeys; Jest
// itself says what the arguments select.
import path from 'node:path';
import { selectsBrowserTests } from './test-selection.mjs';

const repoRoot = path.resolve(__dirname, '..');

test.each([
  [['signin'], true], // e2e/signin.e2e.ts, though no argument says "e2e"
  [['e2e/chat'], true],
  [[], true],
  [['src/backend/settings.test.ts'], false],
  [['--selectProjects', 'backend', 'signin'], false],
])('jest %j selects browser journeys: %s', (args, expected) => {
  expect(selectsBrowserTests(repoRoot, args)).toBe(expected);
});
