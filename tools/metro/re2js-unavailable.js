// Stands in for `re2js` in the app bundles. Firestore uses that regular-expression engine only to
// evaluate pipeline queries (regexContains, like), which this app never runs; the real engine
// would add 64 KB (gzip) to every download. Firestore catches the error and logs it.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions in Firestore pipelines are not available in this app');
  }
}
module.exports = { RE2JS };
