import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { type Stack, STACK_VARIABLE, startStack, type StackInfo } from './support/stack';
import { summariseTimings, TIMINGS_VARIABLE } from './support/timings';

// npm run test:e2e [-- node test options | flow files]: one preview build, one server and
// one browser for the whole run, shared by every flow file.

const FLOWS_DIR = path.join(__dirname, 'flows');
// A hung run must not eat the CI's time; every flow also has its own time-out.
const RUN_TIMEOUT_MS = 30 * 60 * 1000;
const INTERRUPTED = 130;

const say = (line: string) => process.stdout.write(`[e2e] ${line}\n`);

function flowFiles(args: readonly string[]): { options: string[]; files: string[] } {
  const options = args.filter((arg) => arg.startsWith('-'));
  const named = args.filter((arg) => !arg.startsWith('-')).map((arg) => path.resolve(arg));
  const files =
    named.length > 0
      ? named
      : readdirSync(FLOWS_DIR)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => path.join(FLOWS_DIR, name));
  return { options, files };
}

function runFlows(
  info: StackInfo,
  timings: string,
  options: string[],
  files: string[],
): ChildProcess {
  return spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...options, ...files],
    {
      stdio: 'inherit',
      env: { ...process.env, [STACK_VARIABLE]: JSON.stringify(info), [TIMINGS_VARIABLE]: timings },
    },
  );
}

function exitCode(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (status, signal) => resolve(signal ? 1 : (status ?? 1)));
  });
}

async function main(interruption: AbortController): Promise<number> {
  const { options, files } = flowFiles(process.argv.slice(2));
  let stack: Stack | null = null;
  try {
    stack = await startStack({ report: say, signal: interruption.signal });
    const { origin, browserEndpoint, student, lecturer } = stack;
    // Flows run four at a time, so these are times on a shared browser, not a quiet one.
    const timings = path.join(stack.workDir, 'timings.jsonl');
    const flows = runFlows({ origin, browserEndpoint, student, lecturer }, timings, options, files);
    const stopFlows = () => flows.kill('SIGTERM');
    interruption.signal.addEventListener('abort', stopFlows);
    const watchdog = setTimeout(() => {
      say(`The flows ran longer than ${RUN_TIMEOUT_MS / 60000} minutes: stopping them.`);
      flows.kill('SIGKILL');
    }, RUN_TIMEOUT_MS);
    const code = await exitCode(flows);
    clearTimeout(watchdog);
    for (const line of summariseTimings(timings)) say(line);
    interruption.signal.removeEventListener('abort', stopFlows);
    return interruption.signal.aborted ? INTERRUPTED : code;
  } finally {
    // Also after a failed start or an interruption: the server, the browser and the
    // temporary folder go in every case.
    await stack?.stop();
  }
}

const interruption = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Kept for every signal: npm and tsx pass on the terminal's signal once more, and an
  // exit then would leave the server, the browser and the temporary folder behind.
  process.on(signal, () => {
    if (interruption.signal.aborted) return;
    say(`${signal}: stopping.`);
    interruption.abort();
  });
}

main(interruption).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (interruption.signal.aborted) process.exit(INTERRUPTED);
    process.stderr.write(`[e2e] ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
