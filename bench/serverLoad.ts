/**
 * Load run against the development server, started as its own process on a free
 * loopback port with a temporary data folder: a mixed read/write workload at 50 and 200
 * concurrent clients, then a download's latency while 300 wrong sign-ins arrive at once,
 * then one correct sign-in's wait while wrong sign-ins arrive from one address and from
 * 300 addresses. Bounded by request counts and a time cap; talks to loopback only.
 * `npm run bench:server -- sign-in` runs one part (mixed, downloads, sign-in).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const ROOT = resolve(__dirname, '..');
const PASSWORD = 'bench-password-1';
const LEVELS = [
  { clients: 50, requests: 3000 },
  { clients: 200, requests: 6000 },
];
const WARM_UP_REQUESTS = 300;
const BURST = 300;
const IDLE_DOWNLOADS = 30;
const SIGN_IN_BURSTS = [
  { requests: 150, addresses: 1 },
  { requests: 300, addresses: 300 },
];
const SIGN_IN_ROUNDS = 3;
/** Where the one correct sign-in comes from: an address no burst uses. */
const OWN_ADDRESS = '127.200.0.1';
/** Nothing in this run may take longer than this. */
const CAP_MS = 120_000;

interface Server {
  readonly port: number;
  readonly ca: string;
  readonly child: ChildProcess;
  readonly dataDir: string;
}

interface Answer {
  readonly status: number;
  readonly json: unknown;
  readonly ms: number;
  readonly retryAfter: number;
}

async function startServer(): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-load-'));
  const child = spawn(
    process.execPath,
    // The loader in the server's own process, so the stop signal reaches the server.
    ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', '0'],
    {
      cwd: ROOT,
      env: { ...process.env, LUMORA_DATA_DIR: dataDir, LUMORA_DEMO_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the server did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /development server on 127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(Number(match[1]));
      }
    });
    child.once('exit', (code) => fail(new Error(`the server exited (${code})`)));
  });
  child.stdout?.resume();
  const ca = readFileSync(join(dataDir, 'tls', 'localhost-cert.pem'), 'utf8');
  return { port, ca, child, dataDir };
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((done) => server.child.once('exit', done));
  server.child.kill('SIGTERM');
  await exited;
  rmSync(server.dataDir, { recursive: true, force: true });
}

function send(
  server: Server,
  agent: Agent,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; from?: string; sent?: () => void } = {},
): Promise<Answer> {
  const body = options.json === undefined ? undefined : Buffer.from(JSON.stringify(options.json));
  const headers: Record<string, string> = {};
  if (body) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(body.length);
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const start = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        servername: 'localhost',
        method,
        path,
        headers,
        agent,
        // The server does not trust X-Forwarded-For: other clients bind other loopback addresses.
        ...(options.from && { localAddress: options.from }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', fail);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          if (String(res.headers['content-type']).includes('json')) json = JSON.parse(text);
          done({
            status: res.statusCode ?? 0,
            json,
            ms: performance.now() - start,
            retryAfter: Number(res.headers['retry-after'] ?? 0),
          });
        });
      },
    );
    req.on('error', fail);
    if (options.sent) req.once('finish', options.sent);
    req.end(body);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

interface Fixture {
  readonly student: string;
  readonly lecturer: string;
  readonly courseId: number;
  readonly filePath: string;
}

async function fixture(server: Server, agent: Agent): Promise<Fixture> {
  const signIn = async (email: string) => {
    const answer = await send(server, agent, 'POST', '/api/login', {
      json: { email, password: PASSWORD },
    });
    if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
    return (answer.json as { token: string }).token;
  };
  const student = await signIn('student@lumora.test');
  const lecturer = await signIn('lecturer@lumora.test');
  const courses = (await send(server, agent, 'GET', '/api/courses/student', { token: student }))
    .json as { id: number }[];
  const courseId = courses[0]?.id ?? 0;
  const materials = (
    await send(server, agent, 'GET', `/api/courses/${courseId}/materials`, { token: student })
  ).json as { file_path?: string }[];
  const filePath = materials.find((m) => m.file_path)?.file_path ?? '';
  return { student, lecturer, courseId, filePath };
}

/** Eight reads to two writes, the mix of a class browsing its course and handing in work. */
function mixedRequest(server: Server, agent: Agent, f: Fixture, i: number): Promise<Answer> {
  const course = `/api/courses/${f.courseId}`;
  switch (i % 10) {
    case 0:
    case 1:
      return send(server, agent, 'GET', '/api/courses/student', { token: f.student });
    case 2:
    case 3:
      return send(server, agent, 'GET', `${course}/materials`, { token: f.student });
    case 4:
      return send(server, agent, 'GET', `${course}/assignments`, { token: f.student });
    case 5:
      return send(server, agent, 'GET', '/api/courses/lecturer', { token: f.lecturer });
    case 6:
    case 7:
      return send(server, agent, 'GET', `/storage/${f.filePath}`);
    case 8:
      return send(server, agent, 'POST', `${course}/assignments`, {
        token: f.lecturer,
        json: { title: `Load ${i}`, due_date: '2030-01-01T08:00:00Z', max_score: 10 },
      });
    default:
      return send(server, agent, 'PUT', '/api/profile', {
        token: f.student,
        json: { year_of_study: 1 + (i % 6) },
      });
  }
}

async function mixedLoad(server: Server, f: Fixture, clients: number, total: number) {
  const agent = new Agent({ ca: server.ca, keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const deadline = performance.now() + CAP_MS;
  let next = 0;
  const run = async (count: number, record: boolean) => {
    next = 0;
    const worker = async () => {
      while (next < count && performance.now() < deadline) {
        const i = next++;
        const answer = await mixedRequest(server, agent, f, i);
        if (record) {
          latencies.push(answer.ms);
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        }
      }
    };
    await Promise.all(Array.from({ length: clients }, worker));
  };
  await run(WARM_UP_REQUESTS, false);
  const start = performance.now();
  await run(total, true);
  const elapsed = performance.now() - start;
  agent.destroy();
  const sorted = [...latencies].sort((a, b) => a - b);
  const codes = [...statuses].map(([code, n]) => `${code}×${n}`).join(' ');
  process.stdout.write(
    `mixed load, ${String(clients).padStart(3)} clients   ${String(latencies.length).padStart(5)} requests   ` +
      `${((latencies.length / elapsed) * 1000).toFixed(0).padStart(5)} req/s   ` +
      `p50 ${percentile(sorted, 50).toFixed(1).padStart(6)} ms   p99 ${percentile(sorted, 99)
        .toFixed(1)
        .padStart(7)} ms   (${codes})\n`,
  );
}

/** A download's latency alone, then while `BURST` wrong sign-ins arrive at once. */
async function signInBurst(server: Server, f: Fixture, kind: 'one account' | 'many e-mails') {
  const downloads = new Agent({ ca: server.ca, keepAlive: true, maxSockets: 1 });
  const download = async () => {
    const answer = await send(server, downloads, 'GET', `/storage/${f.filePath}`);
    if (answer.status !== 200) throw new Error(`download answered ${answer.status}`);
    return answer.ms;
  };
  const idle: number[] = [];
  for (let i = 0; i < IDLE_DOWNLOADS; i++) idle.push(await download());

  const attackers = new Agent({ ca: server.ca, keepAlive: false, maxSockets: BURST });
  const statuses = new Map<number, number>();
  let running = true;
  const burstStart = performance.now();
  const burst = Promise.all(
    Array.from({ length: BURST }, async (_, i) => {
      const email = kind === 'one account' ? 'student@lumora.test' : `nobody${i}@lumora.test`;
      const answer = await send(server, attackers, 'POST', '/api/login', {
        json: { email, password: `wrong-password-${i}` },
      });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }),
  ).finally(() => {
    running = false;
  });
  const during: number[] = [];
  const deadline = performance.now() + CAP_MS;
  while (running && performance.now() < deadline) during.push(await download());
  await burst;
  const burstMs = performance.now() - burstStart;
  attackers.destroy();
  downloads.destroy();
  const codes = [...statuses].map(([code, n]) => `${code}×${n}`).join(' ');
  process.stdout.write(
    `download during ${BURST} wrong sign-ins (${kind.padEnd(12)})   idle p50 ${median(idle).toFixed(1)} ms   ` +
      `during: ${during.length} downloads, p50 ${median(during).toFixed(1)} ms, max ${Math.max(
        ...during,
      ).toFixed(1)} ms   burst took ${burstMs.toFixed(0)} ms   (${codes})\n`,
  );
}

/** Client `i` of burst round `round` sends from a loopback address of its own. */
const burstAddress = (round: number, i: number) =>
  `127.${1 + round}.${Math.floor(i / 250)}.${1 + (i % 250)}`;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * One correct sign-in from an address of its own, sent as soon as a burst of wrong
 * sign-ins (unknown e-mails, each one costs a password check) has been written. A refused
 * sign-in is retried after its Retry-After, as a person pressing the button again would.
 */
async function signInDuringBurst(server: Server, requests: number, addresses: number) {
  const first: number[] = [];
  const signedIn: number[] = [];
  const firstStatuses = new Map<number, number>();
  const statuses = new Map<number, number>();
  const count = (map: Map<number, number>, status: number) =>
    map.set(status, (map.get(status) ?? 0) + 1);
  const deadline = performance.now() + CAP_MS;
  for (let round = 0; round < SIGN_IN_ROUNDS; round++) {
    const attackers = new Agent({ ca: server.ca, keepAlive: false, maxSockets: requests });
    const own = new Agent({ ca: server.ca, keepAlive: false });
    let written = 0;
    let allWritten = () => {};
    const sent = new Promise<void>((done) => (allWritten = done));
    const burst = Promise.all(
      Array.from({ length: requests }, async (_, i) => {
        const answer = await send(server, attackers, 'POST', '/api/login', {
          from: burstAddress(round, addresses === 1 ? 0 : i % addresses),
          json: { email: `nobody${round}-${i}@lumora.test`, password: `wrong-password-${i}` },
          sent: () => {
            if (++written === requests) allWritten();
          },
        });
        count(statuses, answer.status);
      }),
    );
    await sent;
    const start = performance.now();
    for (let attempt = 0; ; attempt++) {
      const answer = await send(server, own, 'POST', '/api/login', {
        from: OWN_ADDRESS,
        json: { email: 'student@lumora.test', password: PASSWORD },
      });
      if (attempt === 0) {
        first.push(answer.ms);
        count(firstStatuses, answer.status);
      }
      if (answer.status === 200) break;
      if ((answer.status !== 429 && answer.status !== 503) || performance.now() > deadline) {
        throw new Error(`the correct sign-in answered ${answer.status}`);
      }
      await pause(Math.max(1, answer.retryAfter) * 1000);
    }
    signedIn.push(performance.now() - start);
    await burst;
    attackers.destroy();
    own.destroy();
  }
  const codes = (map: Map<number, number>) => [...map].map(([code, n]) => `${code}×${n}`).join(' ');
  const label = `${requests} wrong sign-ins from ${addresses} address${addresses === 1 ? '' : 'es'}`;
  process.stdout.write(
    `correct sign-in during ${label.padEnd(36)}   first answer p50 ${median(first).toFixed(0)} ms, ` +
      `max ${Math.max(...first).toFixed(0)} ms (${codes(firstStatuses)})   signed in after p50 ` +
      `${median(signedIn).toFixed(0)} ms, max ${Math.max(...signedIn).toFixed(0)} ms   ` +
      `(burst: ${codes(statuses)}, ${SIGN_IN_ROUNDS} rounds)\n`,
  );
}

async function withServer(run: (server: Server, f: Fixture) => Promise<void>) {
  const server = await startServer();
  try {
    const agent = new Agent({ ca: server.ca, keepAlive: false });
    const f = await fixture(server, agent);
    agent.destroy();
    await run(server, f);
  } finally {
    await stopServer(server);
  }
}

async function main() {
  const guard = setTimeout(() => {
    process.stderr.write('The load run took too long; stopping.\n');
    process.exit(1);
  }, 6 * CAP_MS);
  guard.unref();
  const parts = process.argv.slice(2);
  const runs = (part: string) => parts.length === 0 || parts.includes(part);
  if (runs('mixed')) {
    await withServer(async (server, f) => {
      for (const level of LEVELS) await mixedLoad(server, f, level.clients, level.requests);
    });
  }
  // A fresh server for each burst: the first one's refusals must not shape the second.
  if (runs('downloads')) {
    await withServer((server, f) => signInBurst(server, f, 'one account'));
    await withServer((server, f) => signInBurst(server, f, 'many e-mails'));
  }
  if (runs('sign-in')) {
    for (const { requests, addresses } of SIGN_IN_BURSTS) {
      await withServer((server) => signInDuringBurst(server, requests, addresses));
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
