// `node bench/web/startUpProfile.mjs`: where the time of a cold start goes, from navigation until
// the first screen is painted, for the app and the reference with the same Firebase calls (both
// built as bench:web builds them, with source maps). Each run is one Chromium trace at 4× CPU with
// V8's sampling profiler on; the main thread's time in that window is split by kind of work
// (script compile, JS by package, style, layout, paint, idle) and the JS by package group, through
// the source maps. Prints the median of each figure over the runs, the builds in turn.
//   PROFILE_RUNS=5   PROFILE_CPU=4   PROFILE_KEEP=dir (builds kept there and reused)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../../tools/chromium.mjs';
import { exportWebBuild } from '../../tools/build-web.mjs';
import { mappingsOf } from '../../tools/bundle-report.mjs';
import { median } from '../measure.mjs';
import { exportReference, referenceBuilds, stackSource } from './referenceBuilds.mjs';
import { newPage, waitForPaint } from './pageProbes.mjs';
import { startUp } from './startUpBench.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { startBackendOnFreePorts } = await import('../../tools/backend/start.mjs');
const { serveDirectory } = await import('../../tools/web-server.mjs');
/**
 * Both settings go through Number, so they arrive as text and are used as a loop bound and a
 * slowdown factor. They fall back to 5 runs and 4× when the variable is not set.
 */
const RUNS = Number(process.env.PROFILE_RUNS || 5);
const CPU = Number(process.env.PROFILE_CPU || 4);

/**
 * Tried from top to bottom, and the first pattern that matches wins. The closing slash keeps
 * similar names apart: `node_modules/react-native-web/` does not match the `react` group, because
 * after `react` that pattern wants `/` at once. The pattern for the app is anchored at the start,
 * so a `src/` folder inside a package is not taken for app code. The names are also the row labels
 * of the printed table, in this order.
 */
const GROUPS = [
  ['firebase', /node_modules\/(firebase|@firebase\/[^/]+|idb|tslib)\//],
  ['react, react-dom, scheduler', /node_modules\/(react|react-dom|scheduler)\//],
  [
    'react-native-web',
    /node_modules\/(react-native-web|styleq|inline-style-prefixer|css-in-js-utils|postcss-value-parser|@react-native\/normalize-colors|memoize-one|nullthrows|hyphenate-style-name|fbjs)\//,
  ],
  [
    '@react-navigation (+ screens, color, query-string)',
    /node_modules\/(@react-navigation\/[^/]+|react-native-screens|color|color-string|color-convert|color-name|simple-swizzle|is-arrayish|query-string|decode-uri-component|split-on-first|filter-obj|use-latest-callback|use-sync-external-store|nanoid|escape-string-regexp|react-is|sf-symbols-typescript|warn-once)\//,
  ],
  [
    'expo (+ safe area, gesture handler, fonts, icons)',
    /node_modules\/(expo[^/]*|@expo\/[^/]+|@expo-google-fonts\/[^/]+|react-native-safe-area-context|react-native-gesture-handler|@react-native-async-storage\/[^/]+|@react-native-community\/[^/]+|@react-aria\/[^/]+|@react-native-google-signin\/[^/]+|hoist-non-react-statics|invariant|@egjs\/[^/]+)\//,
  ],
  ['app src/', /^\/?(src\/|index\.ts)/],
];
/**
 * Metro's own module loader. It is kept as a group of its own because a frame of it on the call
 * stack is how `analyse` tells that a module is being evaluated.
 */
const REQUIRE = /metro-require\/require\.js$|metro-runtime\/src\/polyfills\/require\.js$/;

/**
 * Turns a source path into the label its time is added to. The loader is tested before the groups,
 * and a package outside them is named after the last `node_modules/` in its path:
 * `node_modules/a/node_modules/b/x.js` gives `other: b`. For a scoped package the label is the
 * scope alone.
 */
function groupOf(source) {
  if (!source) return 'runtime, unmapped';
  if (REQUIRE.test(source)) return 'Metro require';
  for (const [name, pattern] of GROUPS) if (pattern.test(source)) return name;
  if (source.includes('node_modules/')) return `other: ${source.split('node_modules/').pop().split('/')[0]}`;
  return 'runtime, unmapped';
}

// Trace event names by kind of work on the main thread (self time: an event's time less its children's).
const KINDS = {
  'script compile (parse + compile)': [
    'v8.compile',
    'V8.CompileCode',
    'v8.compileModule',
    'V8.ScriptCompiler',
    'v8.produceCache',
    'v8.deserializeOnBackground',
    'CacheScript',
  ],
  'style recalculation and CSS parsing': [
    'UpdateLayoutTree',
    'ParseAuthorStyleSheet',
    'RecalculateStyles',
    'ScheduleStyleRecalculation',
  ],
  layout: ['Layout', 'UpdateLayout', 'LayoutShift', 'IntersectionObserverController::computeIntersections'],
  'paint, composite': [
    'Paint',
    'PrePaint',
    'Layerize',
    'UpdateLayer',
    'CompositeLayers',
    'Commit',
    'PaintImage',
    'RasterTask',
  ],
  'HTML parsing': ['ParseHTML'],
  'garbage collection': [
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
    'V8.GC_MARK_COMPACTOR',
    'BlinkGC.AtomicPhase',
    'V8.GCScavenger',
    'V8.GCCompactor',
    'MinorMS',
  ],
};
/**
 * KINDS turned round, from event name to kind, for one lookup per name in `analyse`. A name
 * missing here is not lost: its self time goes to the JS and task overhead figure.
 */
const KIND_OF = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])));

/** The trace of one cold start at CPU× and the page's own figures (Login painted, resources). */
async function traceOne(browser, url, ready) {
  // Every trace gets its own context, closed at the end, so nothing cached or stored by one run
  // can shorten the next.
  const { context, page, cdp } = await newPage(browser, { cpu: CPU });
  const events = [];
  // The trace arrives in batches through this event. Both listeners are in place before tracing
  // starts, so neither a batch nor the completion signal can be missed.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.compile',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
      enableSampling: true,
    },
  });
  await page.goto(url);
  await waitForPaint(cdp, ready);
  // The moment of the first paint is read from the page's own probe, under the id of the element
  // waited for. A resource still loading at that moment is left out, as it cannot have been fully
  // used for the first screen.
  const figures = await page.evaluate((id) => {
    const readyAt = window.__bench.painted[id];
    const resources = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= readyAt);
    return {
      readyAt,
      resources: resources.map((entry) => ({
        name: new URL(entry.name).pathname,
        start: entry.startTime,
        end: entry.responseEnd,
      })),
    };
  }, ready);
  // This only asks for the end: the remaining batches follow it, and `done` resolves once they
  // have been delivered. Closing the context before that would cut the trace short.
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  return { events, ...figures };
}

/** The source file of a position in a build's chunks, from their source maps. */
class SourceMaps {
  constructor(dir) {
    this.dir = dir;
    // Parsed maps by chunk path. A null entry records that a chunk has no map file, so the disk is
    // not asked again for each of its frames.
    this.maps = new Map();
  }
  /**
   * Takes a zero-based line and column, as the profiler reports them, and returns the original
   * source path or null. Null ends up as `runtime, unmapped` in `groupOf`.
   */
  source(url, line, column) {
    if (!url || !url.includes('/_expo/static/js/')) return null;
    const file = path.join(this.dir, new URL(url).pathname);
    if (!this.maps.has(file)) {
      const mapFile = `${file}.map`;
      if (!fs.existsSync(mapFile)) this.maps.set(file, null);
      else {
        const code = fs.readFileSync(file, 'utf8');
        const lineStarts = [0];
        for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
        // The binary search below needs the segments in rising order of offset. Item 0 of a
        // segment is the offset in the built code, item 1 the source it came from.
        const segments = mappingsOf(code, JSON.parse(fs.readFileSync(mapFile, 'utf8'))).sort((a, b) => a[0] - b[0]);
        this.maps.set(file, { lineStarts, segments });
      }
    }
    const map = this.maps.get(file);
    if (!map) return null;
    // The last mapping at or before the position.
    const offset = map.lineStarts[line] + column;
    // The middle is rounded up because `low = mid` would otherwise never advance with two segments
    // left. With segments at 0, 10 and 25 and offset 12: mid 1 fits, so low is 1; mid 2 is past
    // it, so high is 1, and the segment at 10 is the answer.
    let low = 0;
    let high = map.segments.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (map.segments[mid][0] <= offset) low = mid;
      else high = mid - 1;
    }
    // A map without segments leaves index 0 undefined and gives null. An offset before the first
    // segment gets the first segment's source.
    return map.segments[low]?.[1] ?? null;
  }
}

/** Splits one run's main-thread time from navigation to `readyAt` by kind of work and by package. */
function analyse(run, maps) {
  const { events, readyAt } = run;
  // A new tab has a navigation of its own to a blank page, which the test for `http` leaves out.
  // The last one that remains is the start of the measured window, and its process is the one
  // examined.
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'))
    .at(-1);
  if (!navigation) throw new Error('No navigationStart in the trace');
  const { pid } = navigation;
  // Thread names come as metadata events (`ph` M). The renderer's main thread carries this name,
  // and the process id keeps out other renderers that have a thread named the same.
  const tid = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args.name === 'CrRendererMain',
  )?.tid;
  const t0 = navigation.ts;
  // Trace times are in microseconds, the page's in milliseconds. With `readyAt` 1200 the window
  // ends 1,200,000 after t0. Sums stay in microseconds until they are divided by 1000.
  const t1 = t0 + readyAt * 1000;
  // The part of a span that lies inside the window, never negative. For a window of 0 to 1000, a
  // span of 900 to 1300 counts 100, and one that starts at 1100 counts 0.
  const clip = (from, to) => Math.max(0, Math.min(to, t1) - Math.max(from, t0));

  // Self time of every complete event on the main thread, by name.
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const selfByName = new Map();
  const addSelf = (name, from, to) => selfByName.set(name, (selfByName.get(name) || 0) + clip(from, to));
  let busy = 0;
  // Walk in start order; each event's self time is its span minus its direct children's spans.
  const nodes = main.map((e) => ({ e, end: e.ts + e.dur, children: [] }));
  const roots = [];
  for (const node of nodes) {
    // The stack holds the events still open at this start time, innermost last. An event that ends
    // exactly where the next begins is closed, which makes the two siblings and not parent and
    // child.
    while (stack.length && stack.at(-1).end <= node.e.ts) stack.pop();
    if (stack.length) stack.at(-1).children.push(node);
    else roots.push(node);
    stack.push(node);
  }
  // The cursor moves over the gaps between children. A parent of 0 to 100 with children at 10–30
  // and 50–60 gets 10 + 20 + 40 = 70. Taking the larger end keeps overlapping children from moving
  // the cursor backwards and counting time twice.
  const walk = (node) => {
    let cursor = node.e.ts;
    for (const child of node.children) {
      addSelf(node.e.name, cursor, child.e.ts);
      walk(child);
      cursor = Math.max(cursor, child.end);
    }
    addSelf(node.e.name, cursor, node.end);
  };
  for (const root of roots) {
    // Only the roots are added up, since the time of nested events is already inside them.
    busy += clip(root.e.ts, root.end);
    walk(root);
  }
  // The longer top-level tasks in the window, each with its larger events (for reading, not a figure).
  const describe = (node, depth) =>
    node.children
      .filter((c) => c.e.dur >= 2000)
      .slice(0, 8)
      .map(
        (c) =>
          `${'    '.repeat(depth)}${c.e.name}${c.e.args?.data?.functionName ? `(${c.e.args.data.functionName})` : ''} ${(c.e.dur / 1000).toFixed(0)}${depth < 3 ? `\n${describe(c, depth + 1)}` : ''}`,
      )
      .filter(Boolean)
      .join('\n');
  // Tasks with at least 2 ms inside the window. Their printed start and duration are in
  // milliseconds and not clipped, so the last one may run past the first paint.
  const timeline = roots
    .filter((r) => clip(r.e.ts, r.end) >= 2000)
    .map(
      (r) =>
        `task at ${((r.e.ts - t0) / 1000).toFixed(0)} for ${(r.e.dur / 1000).toFixed(0)}: ${r.e.name}\n${describe(r, 1)}`,
    );

  // The sampling profile of the main thread: JS self time by package group, and whether the
  // sample ran inside a module's first evaluation (under Metro's require).
  const profiles = new Map();
  // The headers are gathered in a pass of their own, so that every chunk finds its profile
  // wherever the header stands among the events. The thread is checked here; the chunks are then
  // matched by id alone.
  for (const e of events) {
    if (e.name === 'Profile' && e.pid === pid && e.tid === tid)
      profiles.set(e.id, { start: e.args.data.startTime, nodes: new Map(), samples: [] });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const profile = profiles.get(e.id);
    const data = e.args.data;
    // A node is sent once and may be referred to by samples of later chunks, so the nodes are
    // collected per profile and not per chunk.
    for (const node of data.cpuProfile?.nodes || []) profile.nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples || [];
    const deltas = data.timeDeltas || [];
    // Sample times are stored as steps from the one before. With a start of 1000 and steps of 200
    // and 150, the samples lie at 1200 and 1350. The running time is kept on the profile because
    // the next chunk continues from it.
    profile.t ??= profile.start;
    for (let i = 0; i < samples.length; i += 1) {
      profile.t += deltas[i] || 0;
      profile.samples.push([profile.t, samples[i]]);
    }
  }
  const jsByGroup = new Map();
  const jsInModuleEval = new Map();
  let sampled = 0;
  const groupOfNode = new Map();
  const underRequire = new Map();
  const nodeGroup = (profile, id) => {
    if (groupOfNode.has(id)) return groupOfNode.get(id);
    const { callFrame } = profile.nodes.get(id);
    let group;
    // These are states the profiler reports as if they were functions. They keep their names in
    // parentheses, and the JS total below leaves them out by that first character.
    if (['(idle)', '(program)', '(garbage collector)', '(root)'].includes(callFrame.functionName))
      group = callFrame.functionName;
    else group = groupOf(maps.source(callFrame.url, callFrame.lineNumber, callFrame.columnNumber));
    groupOfNode.set(id, group);
    return group;
  };
  for (const profile of profiles.values()) {
    for (const node of profile.nodes.values()) if (node.parent) profile.nodes.get(node.parent).kids ??= [];
    const parentOf = new Map([...profile.nodes.values()].filter((n) => n.parent).map((n) => [n.id, n.parent]));
    // True when the node or one of its callers is Metro's require, found by climbing the parents.
    // A package function called from a module's top-level code counts; the same function called
    // later from a click handler does not. Results are remembered, as many nodes share callers.
    const isUnderRequire = (id) => {
      if (underRequire.has(id)) return underRequire.get(id);
      const value =
        nodeGroup(profile, id) === 'Metro require' || (parentOf.has(id) && isUnderRequire(parentOf.get(id)));
      underRequire.set(id, value);
      return value;
    };
    // A sample stands for the time until the next one. With samples A at 1200 and B at 1350, A is
    // charged 150 µs. The last sample of a profile has no successor and is charged nothing. `pid2`
    // is the node id of the earlier sample, not a process.
    let previous = null;
    for (const [t, id] of profile.samples) {
      if (previous) {
        const [pt, pid2] = previous;
        const span = clip(pt, t);
        if (span > 0) {
          const group = nodeGroup(profile, pid2);
          sampled += span;
          jsByGroup.set(group, (jsByGroup.get(group) || 0) + span);
          if (isUnderRequire(pid2)) jsInModuleEval.set(group, (jsInModuleEval.get(group) || 0) + span);
        }
      }
      previous = [t, id];
    }
  }

  // The same accounting by function and source file. These sums are already in milliseconds,
  // unlike `jsByGroup`, which is converted in the returned object.
  const topFunctions = new Map();
  for (const profile of profiles.values()) {
    let previous = null;
    for (const [t, id] of profile.samples) {
      if (previous) {
        const span = clip(previous[0], t);
        const { callFrame } = profile.nodes.get(previous[1]);
        const source = maps.source(callFrame.url, callFrame.lineNumber, callFrame.columnNumber);
        const key = `${callFrame.functionName || '(anonymous)'} ${source ?? (callFrame.url || '').split('/').pop()}`;
        if (span > 0) topFunctions.set(key, (topFunctions.get(key) || 0) + span / 1000);
      }
      previous = [t, id];
    }
  }
  // Samples as spans: start, start of the next sample, group. The last one of a profile starts and
  // ends at the same time, so it adds nothing.
  const allSamples = [...profiles.values()].flatMap((profile) =>
    profile.samples.map(([t, id], i) => [t, profile.samples[i + 1]?.[0] ?? t, nodeGroup(profile, id)]),
  );
  // Sums the groups between two trace times, largest first, without those below 2 ms. It is not
  // clipped to the window, so a task that outlasts the first paint is described whole.
  const groupsIn = (from, to) => {
    const sums = new Map();
    for (const [a, b, g] of allSamples) {
      const span = Math.max(0, Math.min(b, to) - Math.max(a, from));
      if (span > 0) sums.set(g, (sums.get(g) || 0) + span / 1000);
    }
    return [...sums]
      .sort((x, y) => y[1] - x[1])
      .filter(([, v]) => v >= 2)
      .map(([g, v]) => `${g} ${v.toFixed(0)}`)
      .join(', ');
  };
  // Only tasks with 20 ms or more inside the window get this line. It is appended after all the
  // task descriptions, so the start time in the text is what links it to its task.
  for (const root of roots.filter((r) => clip(r.e.ts, r.end) >= 20000)) {
    timeline.push(`  samples in the task at ${((root.e.ts - t0) / 1000).toFixed(0)}: ${groupsIn(root.e.ts, root.end)}`);
  }
  // Self times divide up the root spans, so for properly nested events the kinds and `jsEvents`
  // together make up `busy`.
  const byKind = new Map();
  let jsEvents = 0;
  for (const [name, self] of selfByName) {
    const kind = KIND_OF.get(name);
    if (kind) byKind.set(kind, (byKind.get(kind) || 0) + self);
    else jsEvents += self; // EvaluateScript, FunctionCall, RunMicrotasks, TimerFire, RunTask... (JS and task overhead)
  }
  // The JS share of the trace's own "JS and task" bucket is split by package from the samples.
  const js = [...jsByGroup].filter(([g]) => !g.startsWith('(')).reduce((t, [, v]) => t + v, 0);
  // Scripts that began evaluating before the first paint, in milliseconds from navigation. The
  // duration is the whole one, nested work included, even if it ends after the paint.
  const evaluations = main
    .filter((e) => e.name === 'EvaluateScript' && e.args?.data?.url)
    .map((e) => ({ url: new URL(e.args.data.url).pathname, at: (e.ts - t0) / 1000, dur: e.dur / 1000 }))
    .filter((e) => e.at < readyAt);
  return {
    window: readyAt,
    busy: busy / 1000,
    idle: readyAt - busy / 1000,
    byKind: Object.fromEntries([...byKind].map(([k, v]) => [k, v / 1000])),
    jsAndTasks: jsEvents / 1000,
    js: js / 1000,
    sampled: sampled / 1000,
    jsByGroup: Object.fromEntries([...jsByGroup].map(([k, v]) => [k, v / 1000])),
    jsInModuleEval: Object.fromEntries([...jsInModuleEval].map(([k, v]) => [k, v / 1000])),
    evaluations,
    topFunctions,
    timeline,
    resources: run.resources,
  };
}

const workDir = process.env.PROFILE_KEEP || fs.mkdtempSync(path.join(os.tmpdir(), 'meetly-profile-'));
// A directory named by PROFILE_KEEP may not exist yet.
fs.mkdirSync(workDir, { recursive: true });
const backend = await startBackendOnFreePorts({ repoRoot });
const stops = [backend.stop];
try {
  const appDir = path.join(workDir, 'app');
  let builds;
  const listFile = path.join(workDir, 'builds.json');
  // Kept builds are reused only if their list was written, which happens after the last export. A
  // build that was interrupted is therefore done again.
  if (process.env.PROFILE_KEEP && fs.existsSync(listFile)) builds = JSON.parse(fs.readFileSync(listFile, 'utf8'));
  else {
    console.log('Building the app and the reference with source maps...');
    const metroTmp = path.join(workDir, 'metro');
    fs.mkdirSync(metroTmp, { recursive: true });
    exportWebBuild({
      repoRoot,
      outDir: appDir,
      env: { ...process.env, ...backend.env, TMPDIR: metroTmp },
      clear: true,
      stdio: 'ignore',
      sourceMaps: true,
    });
    const reference = referenceBuilds(repoRoot, workDir, backend, { sourceMaps: true }).find((b) => b.reference);
    // The order carries meaning: the last column of the table is the last build minus the first,
    // so the reference must stay first and the app last. `ready` is the id whose paint ends the
    // measured window.
    builds = [
      { name: 'reference', dir: reference.dir, ready: reference.ready },
      {
        name: 'reference + navigation',
        dir: exportReference(repoRoot, workDir, 'stack', stackSource(backend), true),
        ready: 'first-screen',
      },
      {
        name: 'the same, Auth only',
        dir: exportReference(repoRoot, workDir, 'stack-auth', stackSource(backend, { authOnly: true }), true),
        ready: 'first-screen',
      },
      { name: 'app', dir: appDir, ready: 'email-sign-in' },
    ];
    // Written before the server address, the source maps and the results are attached below, so
    // the file holds just name, directory and `ready`.
    fs.writeFileSync(listFile, JSON.stringify(builds));
  }
  // Replaces the app's directory for this run without touching the stored list.
  if (process.env.PROFILE_APP_DIR) builds.find((b) => b.name === 'app').dir = process.env.PROFILE_APP_DIR;
  for (const build of builds) {
    const served = await serveDirectory(build.dir, { cacheRules: [] });
    stops.push(served.close);
    build.url = served.url;
    build.maps = new SourceMaps(build.dir);
    build.results = [];
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_CHROMIUM_ARGS] });
  // Put in front of the servers and the backend, so that the browser closes while what it talks to
  // is still up.
  stops.unshift(() => browser.close());
  for (const build of builds) await traceOne(browser, build.url, build.ready); // warm-up
  // Taking the builds in turn within a run spreads a slow spell of the machine over them, where
  // measuring one build after the other would charge it to a single column.
  for (let run = 0; run < RUNS; run += 1) {
    for (const build of builds) {
      const result = analyse(await traceOne(browser, build.url, build.ready), build.maps);
      // The same start-up untraced, as bench:web measures it.
      result.untraced = (await startUp(browser, build.url, CPU, build.ready)).readyAt;
      build.results.push(result);
    }
  }
  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  console.log(
    `\nMain thread from navigation to the first screen painted, ${CPU}× CPU, median of ${RUNS} (ms); load ${load}`,
  );
  const rows = new Map();
  // A figure missing from a run counts as 0, so a package seen in one run of five has a median of
  // 0.
  const put = (label, pick) =>
    rows.set(
      label,
      builds.map((b) => median(b.results.map((r) => pick(r) ?? 0))),
    );
  put('first screen painted, untraced (as bench:web)', (r) => r.untraced);
  put('first screen painted, traced (the window below)', (r) => r.window);
  put('main thread idle (waiting: network, Auth, frames)', (r) => r.idle);
  put('main thread busy', (r) => r.busy);
  for (const kind of Object.keys(KINDS)) put(`  ${kind}`, (r) => r.byKind[kind]);
  put('  JS and task overhead (trace)', (r) => r.jsAndTasks);
  const groups = new Set(builds.flatMap((b) => b.results.flatMap((r) => Object.keys(r.jsByGroup))));
  // A heading row: `?? 0` leaves NaN as it is, and the printing below turns NaN into empty cells.
  put('JS samples by package, self time (profile):', () => NaN);
  // The named groups come first in their fixed order, then whatever else the samples contained,
  // sorted by name. Groups without any sample get no row.
  for (const group of [
    ...GROUPS.map(([g]) => g),
    ...[...groups].filter((g) => !GROUPS.some(([n]) => n === g)).sort(),
  ]) {
    if (groups.has(group)) put(`  ${group}`, (r) => r.jsByGroup[group]);
  }
  put('of which during module evaluation (under require):', () => NaN);
  // The space at the end of the label is needed: rows are keyed by label, and without it these
  // would overwrite the rows of the same groups above.
  for (const [group] of GROUPS) put(`  ${group} `, (r) => r.jsInModuleEval[group]);
  console.log(`| | ${builds.map((b) => b.name).join(' | ')} | app − reference |`);
  console.log(`|---|${builds.map(() => '---:').join('|')}|---:|`);
  for (const [label, values] of rows) {
    const cells = values.map((v) => (Number.isNaN(v) ? '' : v.toFixed(0)));
    const diff = Number.isNaN(values[0]) ? '' : (values.at(-1) - values[0]).toFixed(0);
    console.log(`| ${label} | ${cells.join(' | ')} | ${diff} |`);
  }
  for (const build of builds) {
    const last = build.results.at(-1);
    console.log(
      `\n${build.name}, last run: scripts evaluated (start ms, duration ms) and files fetched before the first screen`,
    );
    for (const e of last.evaluations) console.log(`  eval ${e.url} at ${e.at.toFixed(0)} for ${e.dur.toFixed(0)}`);
    for (const r of last.resources) console.log(`  fetch ${r.name} ${r.start.toFixed(0)}–${r.end.toFixed(0)}`);
    if (process.env.PROFILE_TIMELINE) console.log(last.timeline.join('\n'));
    const top = [...last.topFunctions].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROFILE_TOP || 25));
    for (const [key, value] of top) console.log(`  ${value.toFixed(1)} ms  ${key}`);
  }
} finally {
  // One after the other, in list order. A stop that rejects is ignored, so the remaining ones
  // still run.
  for (const stop of stops) await Promise.resolve(stop()).catch(() => {});
}
// Ends the process even if something still holds the event loop open. A failure above does not get
// here, and surfaces as an error.
process.exit(0);
