// How `npm run perf` judges a measured figure against its bound, and when it calls the judgement
// noisy: the spread of the runs behind a figure (largest less smallest, of the app's runs or of the
// starter's, whichever is wider) is wider than the margin the figure is judged by, so another run
// on the same machine could land on the other side of the bound.
//
// - A Lighthouse score is judged by its lead over the starter's: at least `lead` points (3). Its
//   margin is that lead, in points.
// - A cold-start time is judged by its ratio to the starter's: at most `ratio` (0.80). Its margin is
//   the room the bound leaves, in ms: (1 - ratio) x the starter's median.
// - The start-up closure comes from the build's files, the same every time: it has no runs, so it is
//   never noisy.

/** Largest less smallest of the numbers (0 for none). */
export function spread(values) {
  const numbers = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  return numbers.length ? Math.max(...numbers) - Math.min(...numbers) : 0;
}

/** The median of the numbers, null for none. */
export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  const n = sorted.length;
  if (!n) return null;
  return n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
}

/**
 * A score against the starter's: whether the app's median is at least `floor` and at least `lead`
 * points above the starter's median, and whether the runs' spread is wider than `lead`.
 */
export function judgeScore(appRuns, starterRuns, { floor = 97, lead = 3 } = {}) {
  const app = median(appRuns);
  const starter = median(starterRuns);
  const widest = Math.max(spread(appRuns), spread(starterRuns));
  return {
    app,
    starter,
    difference: app !== null && starter !== null ? app - starter : null,
    atFloor: app !== null && app >= floor,
    ahead: app !== null && starter !== null && app - starter >= lead,
    spread: widest,
    margin: lead,
    noisy: widest > lead,
  };
}

/**
 * A time against the starter's: the ratio of the medians, whether it is at most `ratio`, and
 * whether the runs' spread is wider than the room that bound leaves ((1 - ratio) x the starter's).
 */
export function judgeTime(appRuns, starterRuns, { ratio = 0.8 } = {}) {
  const app = median(appRuns);
  const starter = median(starterRuns);
  const widest = Math.max(spread(appRuns), spread(starterRuns));
  const margin = starter === null ? null : (1 - ratio) * starter;
  return {
    app,
    starter,
    ratio: app !== null && starter ? app / starter : null,
    within: app !== null && starter !== null && app <= ratio * starter,
    spread: widest,
    margin,
    noisy: margin === null || widest > margin,
  };
}

/** A size against the starter's: the ratio and whether it is at most `ratio`; sizes have no runs. */
export function judgeSize(app, starter, { ratio = 0.8 } = {}) {
  return { app, starter, ratio: app / starter, within: app <= ratio * starter, noisy: false };
}

/** "yes", "NO", with ", noisy" when the judgement is. */
export function verdict(ok, noisy) {
  return `${ok ? 'yes' : 'NO'}${noisy ? ', noisy' : ''}`;
}
