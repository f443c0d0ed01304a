// One regular-expression job of Find & Replace: what the pattern worker runs.

export type PatternJob =
  | { op: 'find'; pattern: string; text: string }
  | { op: 'replace'; pattern: string; text: string; replacement: string };

/**
 * What the page sends the worker: a job whose text may be left out (null) when it is the one the
 * worker holds, or a text to hold for the jobs to come.
 */
export type PatternMessage =
  | { op: 'find'; pattern: string; text: string | null }
  | { op: 'replace'; pattern: string; text: string | null; replacement: string }
  | { op: 'hold'; text: string };

export type PatternJobResult =
  | { status: 'done'; ranges: Int32Array }
  | { status: 'done'; text: string }
  | { status: 'invalid'; message: string };

/**
 * Runs one job: every match (case-sensitive, all occurrences) as start/end pairs, or the text
 * with every match replaced, dollar references included.
 */
export function runPatternJob(job: PatternJob): PatternJobResult {
  let re: RegExp;
  try {
    re = new RegExp(job.pattern, 'g');
  } catch (e) {
    return { status: 'invalid', message: e instanceof Error ? e.message : String(e) };
  }
  if (job.op === 'replace') return { status: 'done', text: job.text.replace(re, job.replacement) };
  let ranges = new Int32Array(64);
  let n = 0;
  for (let m = re.exec(job.text); m !== null; m = re.exec(job.text)) {
    // An empty match would find itself again forever.
    if (m[0] === '') {
      re.lastIndex++;
      continue;
    }
    if (n + 2 > ranges.length) {
      const grown = new Int32Array(ranges.length * 2);
      grown.set(ranges);
      ranges = grown;
    }
    ranges[n++] = m.index;
    ranges[n++] = m.index + m[0].length;
  }
  return { status: 'done', ranges: ranges.slice(0, n) };
}
