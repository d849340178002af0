/*
 * Runs the reminder service against a test container's database and stores and a fake notification
 * scheduler, then compares what the scheduler holds with expected Nairobi wall-clock times. Before
 * each test a fresh container and service are built with the clock at Monday 07:40; a test then
 * adds the account, settings and rows it needs and calls refresh. The clock is a shared variable
 * read at call time, so it can be moved after the service exists.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { DateTime, Settings } from 'luxon';

import { details, NotificationService, TEST_ALERT_ID } from './NotificationService';

import { setClockForTests } from '@/core/clock';
import { type AppDatabase } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { preferencesProvider } from '@/platform/providers';
import { makeCourse, makeTask, makeUser } from '@/test/dbFixtures';
import { type FakeNotificationScheduler } from '@/test/FakeNotificationScheduler';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

/**
 * Spelled out here rather than taken from REMINDER_ZONE, so a changed zone in the rules fails
 * these tests. Nairobi is UTC+3 without daylight saving: 07:40 there is 04:40 UTC.
 */
const NAIROBI = 'Africa/Nairobi';
/** A Nairobi wall-clock time as an instant. */
const nairobi = (text: string) => DateTime.fromISO(text, { zone: NAIROBI }).toJSDate();
/** An instant written as Nairobi wall-clock time, e.g. "Mon 2025-01-06 07:50". */
const inNairobi = (at: Date) =>
  DateTime.fromJSDate(at, { zone: NAIROBI }).toFormat('ccc yyyy-MM-dd HH:mm');

// Monday 6 January 2025.
const MONDAY_0740 = '2025-01-06T07:40';

let env: TestContainer;
let database: AppDatabase;
let scheduler: FakeNotificationScheduler;
let service: NotificationService;
let clock: Date;

/**
 * Only reassigns the variable; the function given to setClockForTests reads it at each call, so
 * this also works after the service has been built.
 */
function setNow(text: string) {
  clock = nairobi(text);
}

beforeEach(() => {
  env = makeTestContainer();
  database = env.container.get(databaseProvider);
  scheduler = env.platform.notifications;
  setNow(MONDAY_0740);
  setClockForTests(() => clock);
  service = new NotificationService(scheduler);
});

afterEach(() => {
  setClockForTests();
});
// The container is passed as a function because env is still unset when this line runs; beforeEach
// assigns it later.
tearDownEach(
  () => env,
  (made) => made.dispose(),
);

const refresh = () => service.refresh(database, env.container.get(preferencesProvider));

/**
 * Meets the three conditions a run checks after cancelling: reminders enabled, a stored token and
 * a local user row. If one is absent, the run ends with nothing scheduled.
 */
async function signedInWithReminders(leadMinutes = 10) {
  await database.localUser.insertOrUpdate(makeUser());
  await env.platform.secureStore.set('auth_token', 'token-amina');
  env.platform.preferences.entries.set('notifications_enabled', 'true');
  env.platform.preferences.entries.set('reminder_lead_minutes', String(leadMinutes));
}

/** What is scheduled, by id: kind, Nairobi time, title and body. */
function schedule() {
  return scheduler.entries().map((entry) => ({
    id: entry.content.id,
    kind: entry.kind,
    at: inNairobi(entry.kind === 'weekly' ? entry.schedule.firstAt : entry.schedule.at),
    title: entry.content.title,
    body: entry.content.body,
  }));
}

describe('class reminders', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday, and the lead is 10 minutes. For the Sunday
  // 00:05 class seen on Monday, (7 - 1) % 7 gives 6 days, so the start is the 12th at 00:05 and
  // the reminder falls on the 11th at 23:55. A reminder time equal to now counts as gone and moves
  // on by 7 days.
  test.each([
    [
      'a Monday 08:00 class at 07:40 is reminded today',
      MONDAY_0740,
      1,
      '08:00',
      'Mon 2025-01-06 07:50',
    ],
    [
      'at 07:55 it is first reminded next Monday',
      '2025-01-06T07:55',
      1,
      '08:00',
      'Mon 2025-01-13 07:50',
    ],
    [
      'exactly at the reminder time it waits a week',
      '2025-01-06T07:50',
      1,
      '08:00',
      'Mon 2025-01-13 07:50',
    ],
    [
      'a Sunday 00:05 class is reminded on Saturday 23:55',
      MONDAY_0740,
      7,
      '00:05',
      'Sat 2025-01-11 23:55',
    ],
    ['a Wednesday class two days ahead', MONDAY_0740, 3, '14:30', 'Wed 2025-01-08 14:20'],
    [
      'a Sunday class seen on a Sunday evening, after its time',
      '2025-01-12T20:00',
      7,
      '09:00',
      'Sun 2025-01-19 08:50',
    ],
  ])('%s', async (_, at, dayOfWeek, startTime, expected) => {
    setNow(at);
    await signedInWithReminders();
    await database.localCourse.insert(makeCourse({ dayOfWeek, startTime, room: 'LT 2' }));

    await refresh();

    expect(schedule()).toEqual([
      {
        id: 1,
        kind: 'weekly',
        at: expected,
        title: 'Linear Algebra',
        body: 'In 10 minutes - LT 2',
      },
    ]);
    const [entry] = scheduler.entries();
    // The kind check narrows the type so that the zone can be read; for a one-off entry it gives
    // false, which fails the comparison.
    expect(entry?.kind === 'weekly' && entry.schedule.zone).toBe(NAIROBI);
  });

  test.each<[string, string | null, string | null, string]>([
    ['the room', 'LT 2', 'MAT 201', 'In 5 minutes - LT 2'],
    ['the course code without a room', null, 'MAT 201', 'In 5 minutes - MAT 201'],
    ['the course code when the room is blank', '  ', 'MAT 201', 'In 5 minutes - MAT 201'],
    ['nothing after the minutes with neither', null, null, 'In 5 minutes'],
  ])('the body names %s', async (_, room, courseCode, body) => {
    await signedInWithReminders(5);
    await database.localCourse.insert(makeCourse({ room, courseCode }));
    await refresh();
    expect(schedule()[0]?.body).toBe(body);
  });

  test('a lead time of 0 reminds at the start time', async () => {
    await signedInWithReminders(0);
    await database.localCourse.insert(
      makeCourse({ dayOfWeek: 1, startTime: '08:00', room: 'LT 2' }),
    );
    await refresh();
    expect(schedule()[0]).toMatchObject({
      at: 'Mon 2025-01-06 08:00',
      body: 'In 0 minutes - LT 2',
    });
  });

  test('with 35 classes only the first 30 by id get reminders, numbered 1 to 30', async () => {
    await signedInWithReminders();
    // 7 - (n % 7) runs 6, 5, 4, 3, 2, 1, 7 and repeats, staying within the weekdays 1 to 7.
    for (let n = 1; n <= 35; n += 1) {
      // Inserted in reverse weekday order so table order and timetable order differ.
      await database.localCourse.insert(
        makeCourse({ courseName: `Class ${n}`, dayOfWeek: 7 - (n % 7) }),
      );
    }
    await refresh();
    const scheduled = schedule();
    expect(scheduled.map((entry) => entry.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // The limit is applied in id order, not by weekday: Class 34 is on a Monday and gets no
    // reminder, while Class 1 on a Saturday does.
    expect(scheduled.map((entry) => entry.title)).toEqual(
      Array.from({ length: 30 }, (_, i) => `Class ${i + 1}`),
    );
  });
});

describe('plan reminders', () => {
  test('due soon, later, done and past; ids follow the class ids', async () => {
    await signedInWithReminders();
    // These three classes take ids 1 to 3. The numbering runs on from classes to plans within a
    // run, so the first plan gets 4.
    for (const day of [2, 3, 4]) {
      await database.localCourse.insert(makeCourse({ courseName: `Day ${day}`, dayOfWeek: day }));
    }
    await database.localTask.insert(
      makeTask({
        title: 'In two hours',
        description: 'Bring the lab book',
        dueDate: nairobi('2025-01-06T09:40'),
      }),
    );
    // 10 minutes before 07:45 is 07:35, already gone at 07:40, so the reminder falls back to the
    // due time. The empty description brings the standard body.
    await database.localTask.insert(
      makeTask({ title: 'In five minutes', description: '', dueDate: nairobi('2025-01-06T07:45') }),
    );
    await database.localTask.insert(
      makeTask({ title: 'Done', isCompleted: true, dueDate: nairobi('2025-01-06T12:00') }),
    );
    await database.localTask.insert(
      makeTask({ title: 'Past', dueDate: nairobi('2025-01-06T07:00') }),
    );
    // The query asks for a due date strictly after now, so a plan due at this very moment is left
    // out like the past one.
    await database.localTask.insert(makeTask({ title: 'Due now', dueDate: nairobi(MONDAY_0740) }));

    await refresh();

    // Ids follow the due date, not the insertion order: the plan inserted second gets 4. For the
    // other, 09:40 less 10 minutes is 09:30.
    expect(schedule().filter((entry) => entry.kind === 'once')).toEqual([
      {
        id: 4,
        kind: 'once',
        at: 'Mon 2025-01-06 07:45',
        title: 'In five minutes',
        body: 'Your planned activity is coming up.',
      },
      {
        id: 5,
        kind: 'once',
        at: 'Mon 2025-01-06 09:30',
        title: 'In two hours',
        body: 'Bring the lab book',
      },
    ]);
  });

  test('with 25 upcoming plans only the 20 soonest get reminders', async () => {
    await signedInWithReminders();
    // Inserted latest first, so the soonest are the last rows.
    for (let n = 25; n >= 1; n -= 1) {
      await database.localTask.insert(
        makeTask({
          title: `Plan ${n}`,
          dueDate: DateTime.fromISO('2025-01-07T08:00', { zone: NAIROBI })
            .plus({ hours: n })
            .toJSDate(),
        }),
      );
    }
    await refresh();
    expect(schedule().map((entry) => [entry.id, entry.title])).toEqual(
      Array.from({ length: 20 }, (_, i) => [i + 1, `Plan ${i + 1}`]),
    );
  });
});

describe('nothing scheduled', () => {
  test.each<[string, () => Promise<unknown>]>([
    [
      'reminders switched off',
      async () => env.platform.preferences.entries.set('notifications_enabled', 'false'),
    ],
    [
      'reminders never switched on',
      async () => env.platform.preferences.entries.delete('notifications_enabled'),
    ],
    ['signed out (no token)', () => env.platform.secureStore.delete('auth_token')],
    ['the local account removed', () => database.localUser.delete({})],
  ])('%s: the next refresh cancels every reminder', async (_, change) => {
    await signedInWithReminders();
    await database.localCourse.insert(makeCourse());
    await database.localTask.insert(makeTask({ dueDate: nairobi('2025-01-08T10:00') }));
    await refresh();
    expect(scheduler.scheduled.size).toBe(2);

    await change();
    await refresh();

    expect(scheduler.scheduled.size).toBe(0);
    // One cancelAll per refresh: the run cancels before it looks at the settings, so an early
    // return still clears the old set.
    expect(scheduler.calls.filter((call) => call === 'cancelAll')).toHaveLength(2);
  });
});

describe('the phone in another zone', () => {
  // The phone's zone is the process's TZ, so each zone runs in a child process of its own.
  function refreshInZone(zone: string, travelTo: string) {
    const script = join(__dirname, '__fixtures__/refreshInZone.ts');
    // The script takes the current time, the plan's due time and the zone to travel to, in that
    // order. A failing script makes execFileSync throw, which fails the test.
    const output = execFileSync(
      join(__dirname, '../../../node_modules/.bin/tsx'),
      [
        script,
        nairobi(MONDAY_0740).toISOString(),
        nairobi('2025-01-06T18:00').toISOString(),
        travelTo,
      ],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    return JSON.parse(output) as {
      phoneZone: string;
      scheduled: { id: number; at: string }[];
      noticed: boolean;
    };
  }

  test.each([
    ['America/New_York', 'Europe/London'],
    ['Pacific/Auckland', 'Asia/Kolkata'],
    ['Africa/Nairobi', 'Africa/Kampala'],
  ])(
    'on %s the reminders are at the Nairobi wall-clock times',
    (zone, travelTo) => {
      const result = refreshInZone(zone, travelTo);
      expect(result.phoneZone).toBe(zone);
      // Ids 1 to 3 are the script's classes, Monday 08:00, Sunday 00:05 and Friday 23:30, each 10
      // minutes early; 4 is the plan due at 18:00. The times come back as UTC text and are turned
      // into Nairobi time here.
      expect(result.scheduled.map(({ id, at }) => [id, inNairobi(new Date(at))])).toEqual([
        [1, 'Mon 2025-01-06 07:50'],
        [2, 'Sat 2025-01-11 23:55'],
        [3, 'Fri 2025-01-10 23:20'],
        [4, 'Mon 2025-01-06 17:50'],
      ]);
      // Kampala keeps Nairobi's offset, so the weekly triggers stay right; the others do not.
      expect(result.noticed).toBe(travelTo !== 'Africa/Kampala');
    },
    // A child process starting on a loaded machine can take a while.
    60_000,
  );

  test('a change of the phone offset after a refresh is noticed', async () => {
    const phoneZone = Settings.defaultZone;
    // Settings.defaultZone decides what DateTime.local() uses, so it plays the phone's zone
    // without a child process. It is global to Luxon and must be put back even when an expectation
    // fails.
    try {
      Settings.defaultZone = 'Europe/London';
      expect(service.offsetChangedSinceRefresh()).toBe(false);
      // Nobody is signed in, so this run schedules nothing, yet it still records the offset,
      // because that comes before the conditions are checked.
      await refresh();
      expect(service.offsetChangedSinceRefresh()).toBe(false);
      Settings.defaultZone = 'Asia/Dubai';
      expect(service.offsetChangedSinceRefresh()).toBe(true);
      await refresh();
      expect(service.offsetChangedSinceRefresh()).toBe(false);
    } finally {
      Settings.defaultZone = phoneZone;
    }
  });
});

describe('the refresh queue', () => {
  test('two quick refreshes run one after the other; the second one decides', async () => {
    await signedInWithReminders();
    await database.localCourse.insert(makeCourse({ courseName: 'First' }));
    // Must come before the refreshes: it leaves the first run waiting inside cancelAll until
    // release is called.
    const release = scheduler.hold();

    const first = refresh();
    const second = refresh();
    // Let the first run reach the held scheduler.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scheduler.calls).toEqual(['cancelAll']);

    release();
    await first;
    // The first run is over; the second one reads the data as it is now.
    await database.localCourse.update({ courseName: 'Second' }, { id: 1 });
    await second;

    // Both reminders have id 1, since numbering restarts with each run; the second cancelAll
    // removes the first run's entry, leaving only the new title.
    expect(scheduler.calls).toEqual(['cancelAll', 'weekly 1', 'cancelAll', 'weekly 1']);
    expect(schedule().map((entry) => entry.title)).toEqual(['Second']);
  });

  test('a failed run does not stop the next one, and only its own caller sees the failure', async () => {
    await signedInWithReminders();
    await database.localCourse.insert(makeCourse());
    scheduler.refuseScheduleCall(1);

    const failing = refresh();
    // Queued while the first run is still pending. The queue keeps that run with its rejection
    // swallowed, while refresh returns the raw promise, so the failure reaches only the caller
    // holding it.
    const next = refresh();

    await expect(failing).rejects.toThrow('refused');
    await expect(next).resolves.toBeUndefined();
    expect(scheduler.scheduled.size).toBe(1);
  });
});

describe('a failure mid-run', () => {
  test.each<[string, () => Promise<void>]>([
    ['the scheduler refusing the third reminder', async () => scheduler.refuseScheduleCall(3)],
    [
      'a malformed start time on the third class',
      async () => {
        await database.localCourse.update({ startTime: '8h00' }, { id: 3 });
      },
    ],
  ])('%s keeps the reminders scheduled before it', async (_, breakIt) => {
    await signedInWithReminders();
    for (const name of ['A', 'B', 'C', 'D']) {
      await database.localCourse.insert(makeCourse({ courseName: name }));
    }
    await breakIt();

    await expect(refresh()).rejects.toThrow();

    // The run stops at C, so D is never tried, and nothing takes back A and B.
    expect(schedule().map((entry) => [entry.id, entry.title])).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
  });

  test('a plan that has become due while the run worked is refused, failing the run', async () => {
    await signedInWithReminders();
    await database.localTask.insert(makeTask({ dueDate: nairobi('2025-01-06T07:41') }));
    // The phone's clock moves on past the due time before the plan is scheduled.
    const select = database.localTask.select.bind(database.localTask);
    // The original select was bound before the spy replaced it, so the call inside reaches the
    // real query and not this mock. The run keeps the 07:40 it read at its start and still picks
    // 07:41, which is past for the scheduler at 07:42.
    jest.spyOn(database.localTask, 'select').mockImplementation(async (query) => {
      const rows = await select(query);
      setClockForTests(() => nairobi('2025-01-06T07:42'));
      return rows;
    });
    await expect(refresh()).rejects.toThrow('past');
    expect(scheduler.scheduled.size).toBe(0);
  });
});

describe('schedule mode', () => {
  // Only a plain true gives exact alarms; null is treated like false. A run asks once, so the
  // class and the plan share the answer.
  test.each<[boolean | null, 'exact' | 'inexact']>([
    [true, 'exact'],
    [false, 'inexact'],
    [null, 'inexact'],
  ])('exact alarms allowed: %s gives %s alarms for every reminder', async (answer, mode) => {
    scheduler.exactAlarms = answer;
    await signedInWithReminders();
    await database.localCourse.insert(makeCourse());
    await database.localTask.insert(makeTask({ dueDate: nairobi('2025-01-08T10:00') }));
    await refresh();
    expect(scheduler.entries().map((entry) => entry.schedule.mode)).toEqual([mode, mode]);
  });
});

describe('permissions and the test alert', () => {
  test.each<['granted' | 'denied' | 'undetermined', boolean]>([
    ['granted', true],
    ['undetermined', true],
    ['denied', false],
  ])('a %s answer gives %s', async (answer, allowed) => {
    scheduler.permissionAnswer = answer;
    await expect(service.requestAlertPermissions()).resolves.toBe(allowed);
  });

  test('initialising sets the small icon; the test alert shows at once with id 201', async () => {
    await service.initialize();
    await service.initialize();
    expect(scheduler.smallIcon).toBe('ic_notification');

    await service.testAlert();

    expect(scheduler.shown).toEqual([
      {
        id: TEST_ALERT_ID,
        title: 'Lumora reminders are ready',
        body: 'This is how your class and plan alerts will appear.',
        details,
      },
    ]);
    // Reminder ids run from 1 to at most 50, for 30 classes and 20 plans, so 201 cannot collide
    // with one.
    expect(TEST_ALERT_ID).toBe(201);
    // Android fixes a channel's vibration and importance once it is created, so new values under
    // the same id do not reach installs that already have it.
    expect(details.channel).toMatchObject({
      id: 'lumora_alerts_v3',
      name: 'Campus reminders',
      vibrationPattern: [0, 300, 180, 500],
    });
  });
});
