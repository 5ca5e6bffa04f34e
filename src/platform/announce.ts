// Says a change that shows nowhere near the focus: a message that came in, how a sent one stands,
// a result, an error. State goes out politely (after what is being read); errors interrupt.
// The platform files (announce.native.ts, announce.web.ts) implement it; the bundler picks one.
export { announce, announceError } from './announce.native';
