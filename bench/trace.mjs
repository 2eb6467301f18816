// Reads a Chrome trace of one tap: the renderer's main thread between the touch and the paint
// (the page marks both), by kind of work, and the JS functions that took the most self time.

/**
 * @typedef {{
 *   name: string;
 *   cat?: string;
 *   ph: string;
 *   ts: number;
 *   dur?: number;
 *   pid: number;
 *   tid: number;
 *   id?: string;
 *   args?: any;
 * }} TraceEvent
 * @typedef {{ name: string; start: number; end: number; args?: any }} Span
 */

/** The page's marks of the measured tap (see `tapRunner`). */
export const TAP_MARKS = { from: "bench:touchend", to: "bench:painted" };

/** What a trace of the bench records; the CPU profiler only when `profiler`. */
export function traceCategories(profiler = true) {
  return [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "v8.execute",
    "v8",
    ...(profiler ? ["disabled-by-default-v8.cpu_profiler"] : []),
    "blink.user_timing",
    "toplevel",
  ];
}

/** A task of the renderer's scheduler, as the trace names it. */
const TASK = /^(RunTask|ThreadControllerImpl::RunTask)$/;
/** A task longer than this blocks input (the long-task limit of the web's metrics). */
export const LONG_TASK_MS = 50;

/** Kinds of main-thread work by event name, the first that matches; the rest is its parent's. */
const KINDS = /** @type {const} */ ([
  ["GC", /GC|Scavenge|MarkCompact|Sweep|Garbage/],
  [
    "parse/compile",
    /compile|Compile|^v8\.parse|^V8\.Parse|ParseHTML|ParseAuthorStyleSheet|CacheScript|deserialize/,
  ],
  [
    "style/layout",
    /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|Layout|InvalidateLayout|HitTest|LayoutShift|IntersectionObserver)/,
  ],
  [
    "paint",
    /^(PrePaint|Paint|Layerize|UpdateLayerTree|UpdateLayer|CompositeLayers|Commit|Decode|ImageDecode|Raster)/,
  ],
  [
    "script",
    /^(v8\.|V8\.|FunctionCall|EvaluateScript|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|FireIdleCallback|XHR|ResourceReceivedData|ResourceFinish)/,
  ],
]);

/** @param {string} name */
const kindOf = (name) => KINDS.find(([, pattern]) => pattern.test(name))?.[0];

/**
 * The main thread's spans (complete events, and begin/end pairs joined), in start order with
 * parents before their children.
 *
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {number} tid
 */
function spansOf(events, pid, tid) {
  /** @type {Span[]} */
  const spans = [];
  /** @type {TraceEvent[]} */
  const open = [];
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid) continue;
    if (event.ph === "X" && event.dur !== undefined)
      spans.push({
        name: event.name,
        start: event.ts,
        end: event.ts + event.dur,
        args: event.args,
      });
    else if (event.ph === "B") open.push(event);
    else if (event.ph === "E") {
      const begun = open.pop();
      if (begun) spans.push({ name: begun.name, start: begun.ts, end: event.ts, args: begun.args });
    }
  }
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

/**
 * Main-thread time between `from` and `to` (µs) by kind: each span's self time goes to its
 * kind, or its parent's when its name says nothing; idle is what no task covered.
 *
 * @param {Span[]} spans
 * @param {number} from
 * @param {number} to
 */
function timeByKind(spans, from, to) {
  /** @type {Map<string, number>} */
  const kinds = new Map();
  const add = (/** @type {string} */ kind, /** @type {number} */ us) =>
    kinds.set(kind, (kinds.get(kind) ?? 0) + us);
  /** @type {(Span & { kind: string })[]} */
  const stack = [];
  let busy = 0;
  for (const span of spans) {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= span.start) stack.pop();
    const parent = stack.at(-1);
    // What no name tells is the tasks' own work: input, messages, loading.
    const kind = kindOf(span.name) ?? parent?.kind ?? "other tasks";
    const inside = Math.max(0, Math.min(span.end, to) - Math.max(span.start, from));
    add(kind, inside);
    if (parent) add(parent.kind, -inside);
    else busy += inside;
    stack.push({ ...span, kind });
  }
  add("idle", to - from - busy);
  return kinds;
}

/**
 * Self time by JS function from the CPU profile's samples in the renderer `pid` between
 * `from` and `to` (µs): each sample counts until the next one.
 *
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {number} from
 * @param {number} to
 */
function selfTimeByFunction(events, pid, from, to) {
  /** @type {Map<string, { start: number; nodes: Map<number, any>; samples: number[]; deltas: number[] }>} */
  const profiles = new Map();
  for (const event of events) {
    if (event.pid !== pid || event.ph !== "P" || event.id === undefined) continue;
    let profile = profiles.get(event.id);
    if (!profile)
      profiles.set(event.id, (profile = { start: 0, nodes: new Map(), samples: [], deltas: [] }));
    const data = event.args?.data ?? {};
    if (event.name === "Profile") profile.start = data.startTime ?? event.ts;
    if (event.name !== "ProfileChunk") continue;
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    profile.samples.push(...(data.cpuProfile?.samples ?? []));
    profile.deltas.push(...(data.timeDeltas ?? []));
  }
  /** @type {Map<string, { name: string; where: string; us: number }>} */
  const functions = new Map();
  for (const profile of profiles.values()) {
    let at = profile.start;
    const times = profile.deltas.map((delta) => (at += delta));
    profile.samples.forEach((id, i) => {
      const start = times[i] ?? 0;
      const end = times[i + 1] ?? start;
      const inside = Math.max(0, Math.min(end, to) - Math.max(start, from));
      const frame = profile.nodes.get(id)?.callFrame;
      if (!inside || !frame || /^\((idle|program|root)\)$/.test(frame.functionName)) return;
      const path = String(frame.url ?? "").replace(/^[a-z]+:\/\/[^/]*/, "");
      const where = path ? `${path}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : "";
      const name = frame.functionName || "(anonymous)";
      const key = `${name} ${where}`;
      const entry = functions.get(key) ?? { name, where, us: 0 };
      entry.us += inside;
      functions.set(key, entry);
    });
  }
  return [...functions.values()].sort((a, b) => b.us - a.us);
}

/** Events that run the page's script: a layout inside one was asked for by the script. */
const SCRIPT =
  /^(FunctionCall|EvaluateScript|v8\.execute|V8\.Execute|v8\.callFunction|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|FireIdleCallback|v8\.run)$/;

/**
 * The JS stack of the renderer `pid` at `at` (µs), innermost first, from the CPU profile's
 * samples: the functions a forced layout was asked for under.
 *
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {number} at
 */
function stackAt(events, pid, at) {
  /** @type {Map<number, any>} */
  const nodes = new Map();
  /** @type {{ time: number; id: number }[]} */
  const samples = [];
  for (const event of events) {
    if (event.pid !== pid || event.ph !== "P" || event.name !== "ProfileChunk") continue;
    const data = event.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    /** @type {number[]} */
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    let time = samples.at(-1)?.time ?? 0;
    if (samples.length === 0) {
      const start = events.find(
        (e) => e.pid === pid && e.ph === "P" && e.name === "Profile" && e.id === event.id,
      );
      time = start?.args?.data?.startTime ?? event.ts;
    }
    ids.forEach((id, i) => samples.push({ id, time: (time += deltas[i] ?? 0) }));
  }
  const sample = samples.findLast((s) => s.time <= at);
  /** @type {string[]} */
  const stack = [];
  for (let node = nodes.get(sample?.id ?? -1); node; node = nodes.get(node.parent ?? -1)) {
    const frame = node.callFrame;
    if (!frame || /^\((idle|program|root|garbage collector)\)$/.test(frame.functionName)) continue;
    const path = String(frame.url ?? "").replace(/^[a-z]+:\/\/[^/]*/, "");
    const name = frame.functionName || "(anonymous)";
    stack.push(path ? `${name} ${path}:${frame.lineNumber + 1}` : name);
  }
  return stack;
}

/**
 * The layouts between two of the page's marks that a script asked for (a Layout event inside
 * a script's event, not the frame's own layout after the task): each with its time after the
 * first mark, its length, the script it ran in and the JS stack then, in ms. Any one of the
 * app's is a read of layout that made the browser lay the page out early, before the paint the
 * customer waits for; `bench` marks the bench's own probe, whose read in the frame callback
 * only brings forward the frame's own layout.
 *
 * @param {TraceEvent[]} events
 */
export function forcedLayouts(events, marks = TAP_MARKS) {
  const from = markOf(events, marks.from);
  const to = markOf(events, marks.to);
  /** @type {Span[]} */
  const stack = [];
  /** @type {{ atMs: number; ms: number; script: string; stack: string[]; bench: boolean }[]} */
  const forced = [];
  for (const span of spansOf(events, from.pid, from.tid)) {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= span.start) stack.pop();
    if (span.name === "Layout" && span.start >= from.ts && span.start < to.ts) {
      const script = stack.findLast((open) => SCRIPT.test(open.name));
      if (script) {
        const data = script.args?.data ?? {};
        const where = data.url
          ? ` ${data.url.replace(/^[a-z]+:\/\/[^/]*/, "")}:${data.lineNumber ?? "?"}`
          : "";
        const stack = stackAt(events, from.pid, (span.start + span.end) / 2);
        forced.push({
          atMs: (span.start - from.ts) / 1000,
          ms: (span.end - span.start) / 1000,
          script: `${script.name}${data.functionName ? ` ${data.functionName}` : ""}${where}`,
          stack: stack.slice(0, 6),
          // The bench's own probe, which looks for the first card in each frame callback, is
          // a script of no address; the app's all have one.
          bench: !where && !stack.some((frame) => frame.includes("/")),
        });
      }
    }
    stack.push(span);
  }
  return forced;
}

/**
 * @param {TraceEvent[]} events
 * @param {string} name
 */
function markOf(events, name) {
  const found = events.find((event) => event.name === name);
  if (!found) throw new Error(`the trace has no mark ${name}`);
  return found;
}

/**
 * The main thread's tasks between two of the page's marks (those that start in the window),
 * outermost only: the longest and the total blocking time (what each task takes beyond
 * `LONG_TASK_MS`), in ms. Tasks that run an idle callback (the app's console lines wait for
 * idle time) are counted apart, as `idle`.
 *
 * @param {TraceEvent[]} events
 * @param {{ from: string; to: string }} marks
 */
export function tasksBetween(events, marks) {
  const from = markOf(events, marks.from);
  const to = markOf(events, marks.to);
  const spans = spansOf(events, from.pid, from.tid);
  const idleCallbacks = spans.filter((span) => span.name === "FireIdleCallback");
  /** @type {number[]} */
  const tasks = [];
  /** @type {number[]} */
  const idle = [];
  let end = -Infinity;
  for (const span of spans) {
    if (!TASK.test(span.name) || span.start < from.ts || span.start >= to.ts) continue;
    // A task the scheduler runs inside another is part of it.
    if (span.start < end) continue;
    end = span.end;
    const ms = (span.end - span.start) / 1000;
    const runsIdle = idleCallbacks.some((c) => c.start >= span.start && c.start < span.end);
    (runsIdle ? idle : tasks).push(ms);
  }
  const longest = (/** @type {number[]} */ list) => Math.max(0, ...list);
  return {
    longestMs: longest(tasks),
    blockingMs: tasks.reduce((sum, ms) => sum + Math.max(0, ms - LONG_TASK_MS), 0),
    longTasks: tasks.filter((ms) => ms > LONG_TASK_MS).length,
    tasks: tasks.length,
    idleLongestMs: longest(idle),
    windowMs: (to.ts - from.ts) / 1000,
  };
}

/**
 * A window of a trace between two of the page's marks (the tap's unless given): its length,
 * the main thread's time by kind and the 10 functions of most self time, in ms.
 *
 * @param {TraceEvent[]} events
 */
export function summarizeTap(events, marks = TAP_MARKS) {
  const from = markOf(events, marks.from);
  const to = markOf(events, marks.to);
  const spans = spansOf(events, from.pid, from.tid);
  const kinds = timeByKind(spans, from.ts, to.ts);
  const ms = (/** @type {number} */ us) => us / 1000;
  return {
    windowMs: ms(to.ts - from.ts),
    kinds: [...kinds].map(([kind, us]) => ({ kind, ms: ms(us) })).sort((a, b) => b.ms - a.ms),
    functions: selfTimeByFunction(events, from.pid, from.ts, to.ts)
      .slice(0, 10)
      .map(({ name, where, us }) => ({ name, where, ms: ms(us) })),
    forcedLayouts: forcedLayouts(events, marks),
  };
}
