/*
 * Checks the order in which the three lanes of the queue start their tasks. Tasks append their
 * name to a log as they start, and the tests compare that log with the expected order. A held task
 * keeps the queue busy while others are handed in, so their lanes decide what follows.
 */
import { SerialQueue, SPARE_WAIT_MS } from './SerialQueue';

/** A task that records its start and ends when `finish` is called. */
function heldTask(log: string[], name: string) {
  // The executor below runs synchronously, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    task: () => {
      log.push(name);
      return done;
    },
    finish: () => finish(),
  };
}

const record = (log: string[], name: string) => () => {
  log.push(name);
  return Promise.resolve();
};

/** Lets every hop through the event loop that is already due run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts the real `Date.now` back; a frozen clock left behind would keep spare tasks in later tests
// from ever becoming overdue.
afterEach(() => jest.restoreAllMocks());

describe('SerialQueue', () => {
  it('starts a task at once on an idle queue and keeps the order of the others', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = heldTask(log, 'first');
    const running = queue.run(first.task);
    // Checked without an await in between: an idle queue calls the task inside `run` itself.
    expect(log).toEqual(['first']);
    // `runAhead` overtakes only spare tasks, so 'third' stays behind 'second'.
    const rest = [queue.run(record(log, 'second')), queue.runAhead(record(log, 'third'))];
    first.finish();
    await Promise.all([running, ...rest]);
    expect(log).toEqual(['first', 'second', 'third']);
  });

  it('lets tasks handed in by the callers of the task that ended go before a spare task', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    // Awaited writes in a row, each followed by a spare task (a list's re-read).
    const writes = (async () => {
      for (const name of ['w1', 'w2', 'w3']) {
        await queue.runAhead(async () => {
          log.push(name);
          if (name === 'w1') void queue.runSpare(record(log, 'reread'));
        });
      }
    })();
    await writes;
    // The re-read needs a hop through the event loop, so it has not run yet when the writes
    // resolve.
    await queue.idle();
    expect(log).toEqual(['w1', 'w2', 'w3', 'reread']);
  });

  it('runs a spare task before a task handed in with run, which keeps every order', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const write = heldTask(log, 'write');
    const writing = queue.runAhead(write.task);
    const spare = queue.runSpare(record(log, 'reread'));
    // `run` first moves the waiting re-read into the ordered list, then queues itself behind it.
    const read = queue.run(record(log, 'read'));
    write.finish();
    await Promise.all([writing, spare, read]);
    expect(log).toEqual(['write', 'reread', 'read']);
  });

  it('lets a spare task give way only until it has waited long enough', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let clock = 1_000;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    const first = heldTask(log, 'w1');
    const writing = queue.runAhead(first.task);
    const spare = queue.runSpare(record(log, 'reread'));
    const second = queue.runAhead(record(log, 'w2'));
    // The re-read has waited since 1000 and the clock now reads 1100, which is exactly the limit.
    // Handing in w3 therefore places the re-read behind w2 and in front of w3.
    clock += SPARE_WAIT_MS;
    const third = queue.runAhead(record(log, 'w3'));
    first.finish();
    await Promise.all([writing, spare, second, third]);
    // w2 was handed in before the wait ran out; w3 after it, so the re-read goes first.
    expect(log).toEqual(['w1', 'w2', 'reread', 'w3']);
  });

  it('runs spare tasks one after another without giving way in between', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const a = heldTask(log, 'spare a');
    const spares = [queue.runSpare(a.task), queue.runSpare(record(log, 'spare b'))];
    await nextTask();
    expect(log).toEqual(['spare a']);
    const write = queue.runAhead(record(log, 'write'));
    a.finish();
    await Promise.all([...spares, write]);
    // The write came while a spare task ran: it goes next, before the second one.
    expect(log).toEqual(['spare a', 'write', 'spare b']);
  });

  it('is idle only when no spare task waits, and passes failures on', async () => {
    const queue = new SerialQueue();
    const failures: unknown[] = [];
    queue.onTaskFailed = (error) => failures.push(error);
    const log: string[] = [];
    const failing = queue.runSpare(() => Promise.reject(new Error('read failed')));
    // Nothing has started yet, but a waiting spare task already counts as work.
    expect(queue.isIdle).toBe(false);
    const idle = queue.idle().then(() => log.push('idle'));
    await expect(failing).rejects.toThrow('read failed');
    await idle;
    // The failure reaches both the caller and `onTaskFailed`, and the queue still moves on to
    // idle.
    expect({ idle: queue.isIdle, log, failures }).toEqual({
      idle: true,
      log: ['idle'],
      failures: [new Error('read failed')],
    });
  });
});
