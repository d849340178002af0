import { appendFileSync, readFileSync } from 'node:fs';

/** The variable naming the file where the flows of one run note their timings. */
export const TIMINGS_VARIABLE = 'LUMORA_E2E_TIMINGS';

export type TimingName = 'welcome screen shown' | 'sign-in to shell' | 'tap to done box shown';

/**
 * Notes one measured time of this run (flow files run in processes of their own, so
 * each appends a line to the run's file). Outside a run with a file it does nothing.
 */
export function noteTiming(name: TimingName, ms: number): void {
  const file = process.env.LUMORA_E2E_TIMINGS;
  if (!Number.isFinite(ms)) return;
  if (file) appendFileSync(file, `${JSON.stringify({ name, ms })}\n`);
}

/** Times `work` and notes it under `name`. */
export async function timed<T>(name: TimingName, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await work();
  noteTiming(name, performance.now() - start);
  return result;
}

/** One line per timing: how many, median, least and most, in milliseconds. */
export function summariseTimings(file: string): string[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const byName = new Map<string, number[]>();
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    const { name, ms } = JSON.parse(line) as { name: string; ms: number };
    byName.set(name, [...(byName.get(name) ?? []), ms]);
  }
  return [...byName].map(([name, values]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const fmt = (ms: number) => `${Math.round(ms)} ms`;
    return `${name}: median ${fmt(median)} (${sorted.length} runs, ${fmt(sorted[0] ?? 0)} to ${fmt(sorted.at(-1) ?? 0)})`;
  });
}
