import { Agent, fetch as undiciFetch, setGlobalDispatcher } from 'undici';

jest.setTimeout(180000);

// babel-preset-expo rewrites `process.env.EXPO_PUBLIC_*` (read by the test support modules) into an
// import of Expo's virtual env module, which only exists inside Metro; in Node it is process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Node's own fetch (the admin helpers' REST calls) keeps idle sockets open for 4 s; in the file
// that ends last they held its worker past Jest's exit wait. undici's fetch on connections that
// close after each answer, as the component tests' XMLHttpRequest does.
setGlobalDispatcher(new Agent({ pipelining: 0 }));
globalThis.fetch = undiciFetch as unknown as typeof fetch;

// A journey drives the whole stack in a browser on a machine shared with the rest of the suite,
// and some steps still race under heavy load (a first key press can land before the page has
// settled). One more try; the first failure is printed, so a flaky step stays visible.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
