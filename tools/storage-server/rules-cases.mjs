// What storage.rules allows and refuses, as one table: the development storage server's tests run
// every case against the server, and a text check holds each case's deciding condition to the
// rules file, so the two cannot drift apart.
//
// `as`: who asks ("owner" uploaded the object, "other" is another signed-in person, "nobody" is
// signed out). `deleted`: the asker's deletion mark (`deletedAccounts/{uid}`) is stored. `op`: what
// is asked. `rule`: the allow statement that decides it, and `condition`: the text in it that
// allows or refuses this case.

export const STORAGE_RULE_CASES = [
  // Reads
  {
    what: 'the owner reads the metadata',
    as: 'owner',
    op: 'metadata',
    allowed: true,
    rule: 'get',
    condition: 'resource.metadata.owner == request.auth.uid',
  },
  {
    what: 'another person reads the metadata',
    as: 'other',
    op: 'metadata',
    allowed: false,
    rule: 'get',
    condition: 'resource.metadata.owner == request.auth.uid',
  },
  {
    what: 'a signed-out client reads the metadata',
    as: 'nobody',
    op: 'metadata',
    allowed: false,
    rule: 'get',
    condition: 'request.auth != null',
  },
  {
    what: 'the owner reads the bytes with their ID token (getBytes)',
    as: 'owner',
    op: 'media',
    allowed: true,
    rule: 'get',
    condition: 'resource.metadata.owner == request.auth.uid',
  },
  {
    what: 'another person reads the bytes with their ID token',
    as: 'other',
    op: 'media',
    allowed: false,
    rule: 'get',
    condition: 'resource.metadata.owner == request.auth.uid',
  },
  {
    what: 'anyone reads the bytes through the download address',
    as: 'nobody',
    op: 'download',
    allowed: true,
    rule: null,
    condition: null,
  },
  {
    what: 'a signed-in person lists the bucket',
    as: 'owner',
    op: 'list',
    allowed: false,
    rule: 'list',
    condition: 'false',
  },
  // Writes
  {
    what: 'a person uploads a PNG under their own uid',
    as: 'owner',
    op: 'create',
    name: 'own',
    contentType: 'image/png',
    allowed: true,
    rule: 'create, update',
    condition: "name.matches(request.auth.uid + '-.+')",
  },
  {
    what: "a person uploads under someone else's uid",
    as: 'owner',
    op: 'create',
    name: 'other',
    contentType: 'image/png',
    allowed: false,
    rule: 'create, update',
    condition: "name.matches(request.auth.uid + '-.+')",
  },
  {
    what: 'a person uploads under a name without a uid',
    as: 'owner',
    op: 'create',
    name: 'plain',
    contentType: 'image/png',
    allowed: false,
    rule: 'create, update',
    condition: "name.matches(request.auth.uid + '-.+')",
  },
  {
    what: 'a person uploads under just their uid and "-"',
    as: 'owner',
    op: 'create',
    name: 'bare',
    contentType: 'image/png',
    allowed: false,
    rule: 'create, update',
    condition: "name.matches(request.auth.uid + '-.+')",
  },
  {
    what: 'a person uploads an SVG',
    as: 'owner',
    op: 'create',
    name: 'own',
    contentType: 'image/svg+xml',
    allowed: false,
    rule: 'create, update',
    condition: "request.resource.contentType in ['image/jpeg', 'image/png', 'image/webp']",
  },
  ...['image/jpeg', 'image/webp'].map((contentType) => ({
    what: `a person uploads a picture labelled ${contentType}`,
    as: 'owner',
    op: 'create',
    name: 'own',
    contentType,
    allowed: true,
    rule: 'create, update',
    condition: "request.resource.contentType in ['image/jpeg', 'image/png', 'image/webp']",
  })),
  {
    what: 'a person uploads a GIF',
    as: 'owner',
    op: 'create',
    name: 'own',
    contentType: 'image/gif',
    allowed: false,
    rule: 'create, update',
    condition: "request.resource.contentType in ['image/jpeg', 'image/png', 'image/webp']",
  },
  {
    what: 'a person uploads text',
    as: 'owner',
    op: 'create',
    name: 'own',
    contentType: 'text/html',
    allowed: false,
    rule: 'create, update',
    condition: "request.resource.contentType in ['image/jpeg', 'image/png', 'image/webp']",
  },
  {
    what: 'a signed-out client uploads',
    as: 'nobody',
    op: 'create',
    name: 'own',
    contentType: 'image/png',
    allowed: false,
    rule: 'create, update',
    condition: 'request.auth != null',
  },
  {
    what: 'a deleted account uploads under its own uid',
    as: 'owner',
    deleted: true,
    op: 'create',
    name: 'own',
    contentType: 'image/png',
    allowed: false,
    rule: 'create, update',
    condition: '!firestore.exists(/databases/(default)/documents/deletedAccounts/$(request.auth.uid))',
  },
  {
    what: 'a deleted account replaces its own object',
    as: 'owner',
    deleted: true,
    op: 'replace',
    name: 'own',
    contentType: 'image/png',
    allowed: false,
    rule: 'create, update',
    condition: '!firestore.exists(/databases/(default)/documents/deletedAccounts/$(request.auth.uid))',
  },
  {
    what: 'a deleted account deletes its own object',
    as: 'owner',
    deleted: true,
    op: 'delete',
    allowed: true,
    rule: 'delete',
    condition: 'resource.metadata.owner == request.auth.uid',
  },
  {
    what: "another person replaces the owner's object",
    as: 'other',
    op: 'replace',
    name: 'own',
    contentType: 'image/png',
    allowed: false,
    rule: 'create, update',
    condition: "name.matches(request.auth.uid + '-.+')",
  },
  {
    what: 'the owner replaces their object',
    as: 'owner',
    op: 'replace',
    name: 'own',
    contentType: 'image/png',
    allowed: true,
    rule: 'create, update',
    condition: 'resource == null || resource.metadata.owner == request.auth.uid',
  },
];

/** The statements of storage.rules: "allow <ops>: if <condition>" → { ops: condition text }. */
export function allowStatements(rulesText) {
  // Keyed by the operation list as one string, not split per operation: "allow create, update: if
  // ..." is stored under "create, update", the same text that the cases carry in `rule`. Order and
  // spacing inside the list therefore count: "update, create" or "create,update" in the rules file
  // would make a different key, and looking up "create, update" would give undefined.
  const statements = {};
  // The g flag is required, since matchAll throws a TypeError without it. The operations group
  // takes lowercase letters, commas and spaces on one line, and is lazy so that spaces before the
  // colon stay out of it. The condition is everything after "if" up to the first semicolon; [^;]
  // also matches line breaks, so a condition may span several lines, but a semicolon within it
  // would end it early. A statement without a condition, such as "allow read;", does not match and
  // gets no entry. The text is searched as it stands, so comments are not stripped first.
  for (const match of rulesText.matchAll(/allow\s+([a-z, ]+?)\s*:\s*if\s+([^;]+);/g)) {
    // Runs of whitespace become one space so that a condition wrapped and indented over several
    // lines can be compared with the single-line text in a case's `condition`. For example,
    // "request.auth != null", a line break, six spaces and "&& resource == null" becomes
    // "request.auth != null && resource == null". Spaces inside quoted strings are collapsed too.
    // Two statements with the same operation list share a key, so the later one replaces the
    // earlier, even if they stand in different match blocks.
    statements[match[1].trim()] = match[2].replace(/\s+/g, ' ').trim();
  }
  // Text with no matching statement gives an empty object rather than an error, so a caller has to
  // treat a missing key as a failure itself. The values are whole conditions, while a case's
  // `condition` is often just one clause of them, so the two are compared by containment, not
  // equality. The download case has a null `rule` and so no entry here to look up.
  return statements;
}
