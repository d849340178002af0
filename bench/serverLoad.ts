/**
 * Load run against the development server, started as its own process on a free
 * loopback port with a temporary data folder: a mixed read/write workload at 50 and 200
 * concurrent clients, overall and per route, then a download's latency while 300 wrong
 * sign-ins arrive at once, then one correct sign-in's wait while wrong sign-ins arrive
 * from one address and from 300 addresses. Bounded by request counts and a time cap;
 * talks to the loopback addresses only.
 *
 * The server caps the connections of one address, as it should, so the clients come from
 * several loopback addresses (127.0.0.x reaches the server on 127.0.0.1), a class of a
 * few dozen to each, like students behind their own networks. The default cap is left as
 * it is, so the run shows that ordinary load is not refused.
 *
 * Options (`npm run bench:server -- --rounds 3`):
 *   --clients 200     one level of the mixed load instead of 50 then 200
 *   --requests N      requests at that level (with --clients; default 6000)
 *   --rounds N        run the levels N times on one server, so the course fills up
 *   --data-dir DIR    use DIR as the data folder and keep it: the next run starts from
 *                     the assignments, submissions and files this one left
 *   --mixed-only      skip the sign-in bursts
 *   --sign-in-only    only the correct sign-in during wrong ones
 *   --postgres        the mixed load on one instance on SQLite, then on two instances on
 *                     one PostgreSQL database and one data folder, the clients split
 *                     across both; each level on a fresh database and data folder. The
 *                     databases are made through LUMORA_DATABASE_URL, else the PG*
 *                     variables, else in a throw-away cluster under pg_virtualenv.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from '../server/connections';
import { adminUrl, createTestDatabase, type TestDatabase } from '../server/test/database';

const ROOT = resolve(__dirname, '..');
const PASSWORD = 'bench-password-1';
const DEFAULT_LEVELS = [
  { clients: 50, requests: 3000 },
  { clients: 200, requests: 6000 },
];
const WARM_UP_REQUESTS = 300;
const BURST = 300;
const IDLE_DOWNLOADS = 30;
/** Clients of the mixed load sharing one address: 50 clients use two, 200 use eight. */
const CLIENTS_PER_ADDRESS = 25;
/** The address of the downloads measured during a burst; the burst comes from 127.0.0.1. */
const DOWNLOADER = '127.0.0.2';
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

/** What a run starts: instances sharing one data folder, on SQLite or one PostgreSQL database. */
interface Setup {
  readonly label: string;
  readonly instances: number;
  /** Where fresh PostgreSQL databases are made; null for SQLite. */
  readonly postgres: string | null;
}

const ONE_SQLITE: Setup = { label: '', instances: 1, postgres: null };

interface Answer {
  readonly status: number;
  readonly json: unknown;
  readonly ms: number;
  readonly retryAfter: number;
}

async function startServer(dataDir: string, databaseUrl: string | null): Promise<Server> {
  mkdirSync(dataDir, { recursive: true });
  const child = spawn(
    process.execPath,
    // The loader in the server's own process, so the stop signal reaches the server.
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      // One student hands in every submission of the run, far past a real one's quota.
      '--submissions-per-assignment',
      '100000',
      '--submission-mb-per-assignment',
      '1000000',
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        LUMORA_DATA_DIR: dataDir,
        LUMORA_DATABASE_URL: databaseUrl ?? '',
        LUMORA_DEMO_PASSWORD: PASSWORD,
      },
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
}

function send(
  server: Server,
  agent: Agent,
  method: string,
  path: string,
  options: {
    token?: string;
    json?: unknown;
    body?: Buffer;
    contentType?: string;
    from?: string;
    sent?: () => void;
  } = {},
): Promise<Answer> {
  const body =
    options.json === undefined ? options.body : Buffer.from(JSON.stringify(options.json));
  const headers: Record<string, string> = {};
  if (body) {
    headers['content-type'] = options.contentType ?? 'application/json';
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
  readonly assignmentId: number;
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
  const assignment = await send(server, agent, 'POST', `/api/courses/${courseId}/assignments`, {
    token: lecturer,
    json: { title: 'Load hand-in', due_date: '2030-01-01T08:00:00Z', max_score: 10 },
  });
  if (assignment.status !== 201) throw new Error(`the assignment answered ${assignment.status}`);
  const assignmentId = (assignment.json as { id: number }).id;
  return { student, lecturer, courseId, filePath, assignmentId };
}

interface Route {
  readonly name: string;
  readonly run: (
    server: Server,
    agent: Agent,
    f: Fixture,
    i: number,
    from: string,
  ) => Promise<Answer>;
}

const SUBMISSION = Buffer.alloc(16 * 1024, 'x');

/** A small piece of work handed in as a multipart form, as the app sends it. */
function submit(
  server: Server,
  agent: Agent,
  f: Fixture,
  i: number,
  from: string,
): Promise<Answer> {
  const boundary = `----bench${i}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="work-${i}.pdf"\r\n` +
        'content-type: application/pdf\r\n\r\n',
    ),
    SUBMISSION,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return send(
    server,
    agent,
    'POST',
    `/api/courses/${f.courseId}/assignments/${f.assignmentId}/submit`,
    {
      token: f.student,
      from,
      body,
      contentType: `multipart/form-data; boundary=${boundary}`,
    },
  );
}

/** Eight reads to two writes, the mix of a class browsing its course and handing in work. */
const MIX: readonly Route[] = [
  {
    name: 'GET courses/student',
    run: (s, a, f, _i, from) =>
      send(s, a, 'GET', '/api/courses/student', { token: f.student, from }),
  },
  {
    name: 'GET materials',
    run: (s, a, f, _i, from) =>
      send(s, a, 'GET', `/api/courses/${f.courseId}/materials`, { token: f.student, from }),
  },
  {
    name: 'GET assignments',
    run: (s, a, f, _i, from) =>
      send(s, a, 'GET', `/api/courses/${f.courseId}/assignments`, { token: f.student, from }),
  },
  {
    name: 'GET courses/lecturer',
    run: (s, a, f, _i, from) =>
      send(s, a, 'GET', '/api/courses/lecturer', { token: f.lecturer, from }),
  },
  {
    name: 'GET /storage (pdf)',
    run: (s, a, f, _i, from) => send(s, a, 'GET', `/storage/${f.filePath}`, { from }),
  },
  { name: 'POST submit', run: submit },
  {
    name: 'POST assignment',
    run: (s, a, f, i, from) =>
      send(s, a, 'POST', `/api/courses/${f.courseId}/assignments`, {
        token: f.lecturer,
        from,
        json: { title: `Load ${i}`, due_date: '2030-01-01T08:00:00Z', max_score: 10 },
      }),
  },
  {
    name: 'PUT profile',
    run: (s, a, f, i, from) =>
      send(s, a, 'PUT', '/api/profile', {
        token: f.student,
        from,
        json: { year_of_study: 1 + (i % 6) },
      }),
  },
];

// Twenty requests: 16 reads (4 + 4 + 2 + 2 + 4 downloads), 4 writes (2 submissions).
const CYCLE = [0, 1, 4, 2, 0, 1, 4, 5, 3, 6, 0, 1, 4, 2, 0, 1, 4, 5, 3, 7];

const routeOf = (i: number): Route => MIX[CYCLE[i % CYCLE.length] ?? 0] ?? (MIX[0] as Route);

interface Samples {
  readonly latencies: number[];
  readonly statuses: Map<number, number>;
}

const newSamples = (): Samples => ({ latencies: [], statuses: new Map() });

function record(samples: Samples, answer: Answer): void {
  samples.latencies.push(answer.ms);
  samples.statuses.set(answer.status, (samples.statuses.get(answer.status) ?? 0) + 1);
}

function line(label: string, samples: Samples, elapsed: number): string {
  const sorted = [...samples.latencies].sort((a, b) => a - b);
  const codes = [...samples.statuses].map(([code, n]) => `${code}×${n}`).join(' ');
  return (
    `${label.padEnd(40)} ${String(sorted.length).padStart(5)} requests ` +
    `${((sorted.length / elapsed) * 1000).toFixed(0).padStart(5)} req/s   ` +
    `p50 ${percentile(sorted, 50).toFixed(1).padStart(6)} ms   ` +
    `p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms   (${codes})\n`
  );
}

async function mixedLoad(
  servers: readonly Server[],
  f: Fixture,
  clients: number,
  total: number,
  label: string,
) {
  // The agent pools sockets per local address, so each address holds at most its clients.
  const agent = new Agent({
    ca: servers[0]?.ca,
    keepAlive: true,
    maxSockets: CLIENTS_PER_ADDRESS,
  });
  const all = newSamples();
  const byRoute = new Map(MIX.map((route) => [route.name, newSamples()]));
  const deadline = performance.now() + CAP_MS;
  let next = 0;
  const run = async (count: number, keep: boolean) => {
    next = 0;
    const worker = async (client: number) => {
      const from = `127.0.0.${10 + Math.floor(client / CLIENTS_PER_ADDRESS)}`;
      const server = servers[client % servers.length] as Server;
      while (next < count && performance.now() < deadline) {
        const i = next++;
        const route = routeOf(i);
        const answer = await route.run(server, agent, f, i, from);
        if (keep) {
          record(all, answer);
          record(byRoute.get(route.name) as Samples, answer);
        }
      }
    };
    await Promise.all(Array.from({ length: clients }, (_, client) => worker(client)));
  };
  await run(WARM_UP_REQUESTS, false);
  const start = performance.now();
  await run(total, true);
  const elapsed = performance.now() - start;
  agent.destroy();
  process.stdout.write(line(`${label}mixed load, ${clients} clients`, all, elapsed));
  for (const [name, samples] of byRoute) process.stdout.write(line(`  ${name}`, samples, elapsed));
}

/** A download's latency alone, then while `BURST` wrong sign-ins arrive at once. */
async function signInBurst(server: Server, f: Fixture, kind: 'one account' | 'many e-mails') {
  const downloads = new Agent({ ca: server.ca, keepAlive: true, maxSockets: 1 });
  const download = async () => {
    const answer = await send(server, downloads, 'GET', `/storage/${f.filePath}`, {
      from: DOWNLOADER,
    });
    if (answer.status !== 200) throw new Error(`download answered ${answer.status}`);
    return answer.ms;
  };
  const idle: number[] = [];
  for (let i = 0; i < IDLE_DOWNLOADS; i++) idle.push(await download());

  // All from one address, so the sign-in throttle sees what it would see of one attacker.
  // The sign-ins are sent at once over half the connections that address may hold (a
  // closed one's place is free only once the server has seen it close): what this
  // measures is the password checks' hold on downloads, not the connection cap.
  const attackers = new Agent({
    ca: server.ca,
    keepAlive: false,
    maxSockets: DEFAULT_MAX_CONNECTIONS_PER_ADDRESS / 2,
  });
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
        let counted = false;
        const written1 = () => {
          if (counted) return;
          counted = true;
          if (++written === requests) allWritten();
        };
        try {
          const answer = await send(server, attackers, 'POST', '/api/login', {
            from: burstAddress(round, addresses === 1 ? 0 : i % addresses),
            json: { email: `nobody${round}-${i}@lumora.test`, password: `wrong-password-${i}` },
            sent: written1,
          });
          count(statuses, answer.status);
        } catch {
          // One address beyond its connection cap is turned away before TLS: "reset".
          written1();
          count(statuses, 0);
        }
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
  const codes = (map: Map<number, number>) =>
    [...map].map(([code, n]) => `${code === 0 ? 'reset' : code}×${n}`).join(' ');
  const label = `${requests} wrong sign-ins from ${addresses} address${addresses === 1 ? '' : 'es'}`;
  process.stdout.write(
    `correct sign-in during ${label.padEnd(36)}   first answer p50 ${median(first).toFixed(0)} ms, ` +
      `max ${Math.max(...first).toFixed(0)} ms (${codes(firstStatuses)})   signed in after p50 ` +
      `${median(signedIn).toFixed(0)} ms, max ${Math.max(...signedIn).toFixed(0)} ms   ` +
      `(burst: ${codes(statuses)}, ${SIGN_IN_ROUNDS} rounds)\n`,
  );
}

interface Options {
  readonly levels: readonly { clients: number; requests: number }[];
  readonly rounds: number;
  readonly dataDir: string | null;
  readonly mixedOnly: boolean;
  readonly signInOnly: boolean;
  readonly postgres: boolean;
}

function readOptions(argv: readonly string[]): Options {
  const value = (flag: string): string | undefined => {
    const at = argv.indexOf(flag);
    return at < 0 ? undefined : argv[at + 1];
  };
  const whole = (flag: string, fallback: number): number => {
    const text = value(flag);
    if (text === undefined) return fallback;
    if (!/^[1-9]\d*$/.test(text)) throw new Error(`${flag} takes a whole number, not "${text}".`);
    return Number(text);
  };
  const clients = value('--clients');
  const levels =
    clients === undefined
      ? DEFAULT_LEVELS
      : [{ clients: whole('--clients', 200), requests: whole('--requests', 6000) }];
  const dataDir = value('--data-dir');
  return {
    levels,
    rounds: whole('--rounds', 1),
    dataDir: dataDir === undefined ? null : resolve(dataDir),
    mixedOnly: argv.includes('--mixed-only'),
    signInOnly: argv.includes('--sign-in-only'),
    postgres: argv.includes('--postgres'),
  };
}

/** Starts `setup` on a fresh database (or the kept data folder), runs, and stops it. */
async function withServers(
  setup: Setup,
  kept: string | null,
  run: (servers: readonly Server[], f: Fixture) => Promise<void>,
) {
  const dataDir = kept ?? mkdtempSync(join(tmpdir(), 'lumora-load-'));
  let database: TestDatabase | null = null;
  const started: Promise<Server>[] = [];
  try {
    database = setup.postgres === null ? null : await createTestDatabase(setup.postgres);
    // Instances of one setup start at once, as a deployment's would.
    for (let i = 0; i < setup.instances; i++) {
      started.push(startServer(dataDir, database?.url ?? null));
    }
    const servers = await Promise.all(started);
    const first = servers[0] as Server;
    const agent = new Agent({ ca: first.ca, keepAlive: false });
    const f = await fixture(first, agent);
    agent.destroy();
    await run(servers, f);
  } finally {
    const settled = await Promise.allSettled(started);
    for (const result of settled) if (result.status === 'fulfilled') await stopServer(result.value);
    await database?.drop();
    if (kept === null) rmSync(dataDir, { recursive: true, force: true });
  }
}

const withServer = (kept: string | null, run: (server: Server, f: Fixture) => Promise<void>) =>
  withServers(ONE_SQLITE, kept, (servers, f) => run(servers[0] as Server, f));

/** The mixed load on one instance on SQLite, then on two on one PostgreSQL database. */
async function comparePostgres(options: Options, admin: string) {
  const setups: Setup[] = [
    { label: '1 × SQLite, ', instances: 1, postgres: null },
    { label: '2 × PostgreSQL, ', instances: 2, postgres: admin },
  ];
  for (const level of options.levels) {
    for (const setup of setups) {
      await withServers(setup, null, async (servers, f) => {
        for (let round = 1; round <= options.rounds; round++) {
          await mixedLoad(servers, f, level.clients, level.requests, setup.label);
        }
      });
    }
  }
}

/** Where the --postgres run makes its databases, or null when nothing names a cluster. */
const postgresAdmin = (): string | null =>
  process.env.LUMORA_DATABASE_URL ||
  (process.env.PGHOST ? adminUrl({ ...process.env, LUMORA_TEST_DATABASE: 'postgres' }) : null);

/** Runs this bench again inside a throw-away PostgreSQL cluster; resolves with its exit code. */
function inVirtualCluster(): Promise<number> {
  const child = spawn(
    'pg_virtualenv',
    // -t: a cluster in a temporary folder even as root, so runs side by side do not collide.
    ['-t', process.execPath, '--import', 'tsx', __filename, ...process.argv.slice(2)],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return new Promise((done, fail) => {
    child.once('error', (error) =>
      fail(
        new Error(
          `--postgres needs PostgreSQL: set LUMORA_DATABASE_URL or PG*, or install pg_virtualenv (${error.message}).`,
        ),
      ),
    );
    child.once('exit', (code) => done(code ?? 1));
  });
}

async function main() {
  const options = readOptions(process.argv.slice(2));
  if (options.postgres) {
    if (options.dataDir !== null) {
      throw new Error('--postgres starts every run on a fresh data folder: leave out --data-dir.');
    }
    if (postgresAdmin() === null) process.exit(await inVirtualCluster());
  }
  // Each level and each burst is capped; this catches a run that hangs between them.
  const stages = options.postgres
    ? 2 * options.rounds * options.levels.length + 4
    : options.rounds * options.levels.length + 4 + SIGN_IN_BURSTS.length;
  const guard = setTimeout(() => {
    process.stderr.write('The load run took too long; stopping.\n');
    process.exit(1);
  }, stages * CAP_MS);
  guard.unref();
  if (options.postgres) {
    await comparePostgres(options, postgresAdmin() as string);
    return;
  }
  if (!options.signInOnly) {
    await withServer(options.dataDir, async (server, f) => {
      for (let round = 1; round <= options.rounds; round++) {
        if (options.rounds > 1) process.stdout.write(`round ${round}\n`);
        for (const level of options.levels) {
          await mixedLoad([server], f, level.clients, level.requests, '');
        }
      }
    });
  }
  if (options.mixedOnly) return;
  // A fresh server for each burst: the first one's refusals must not shape the second.
  if (!options.signInOnly) {
    await withServer(null, (server, f) => signInBurst(server, f, 'one account'));
    await withServer(null, (server, f) => signInBurst(server, f, 'many e-mails'));
  }
  for (const { requests, addresses } of SIGN_IN_BURSTS) {
    await withServer(null, (server) => signInDuringBurst(server, requests, addresses));
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
