// jest-expo's global fetch has no native side, and Node lacks XMLHttpRequest, which the React Native
// build of Firestore uses for long polling. Give the SDK Node's real network stack instead.
const undici = require('undici');

globalThis.fetch = undici.fetch;
globalThis.Headers = undici.Headers;
globalThis.Request = undici.Request;
globalThis.Response = undici.Response;
globalThis.XMLHttpRequest = require('xhr2');
