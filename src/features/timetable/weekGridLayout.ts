import { type LocalCourseData } from '@/db';
import { Formatters } from '@/ui/Formatters';

export const DAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** Fixed measures of the week canvas, one pixel per minute vertically. */
export const WEEK_GRID = {
  hourColumnWidth: 48,
  dayPitch: 145,
  headerWidth: 140,
  headerHeight: 48,
  /** The hour lines and blocks start below the day headers. */
  bodyTop: 56,
  blockInset: 2,
  blockWidth: 139,
  minBlockHeight: 24,
  maxBlockHeight: 1440,
  bottomMargin: 80,
  earliestFirstMinute: 7 * 60,
  latestLastMinute: 20 * 60,
} as const;

const CANVAS_WIDTH = WEEK_GRID.hourColumnWidth + 7 * WEEK_GRID.dayPitch;

export interface DayHeaderBox {
  readonly day: number;
  readonly label: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly isToday: boolean;
}

export interface HourLine {
  readonly minute: number;
  /** "7:00", "13:00". */
  readonly label: string;
  readonly top: number;
}

export interface CourseBox {
  readonly course: LocalCourseData;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface WeekGridLayout {
  readonly firstMinute: number;
  readonly lastMinute: number;
  readonly width: number;
  readonly height: number;
  readonly headers: readonly DayHeaderBox[];
  readonly hourLines: readonly HourLine[];
  /** In the order of the given list: later ones are drawn on top. */
  readonly blocks: readonly CourseBox[];
}

/**
 * Where everything of the week grid goes. The range runs from the earlier of 07:00 and
 * the first class start, down to its whole hour, to the later of 20:00 and the last
 * class end. `today` is today's weekday, 1 = Monday .. 7 = Sunday.
 */
export function weekGridLayout(courses: readonly LocalCourseData[], today: number): WeekGridLayout {
  const spans = courses.map((course) => ({
    course,
    start: Formatters.minutes(course.startTime),
    end: Formatters.minutes(course.endTime),
  }));
  let earliest: number = WEEK_GRID.earliestFirstMinute;
  let latest: number = WEEK_GRID.latestLastMinute;
  for (const { start, end } of spans) {
    earliest = Math.min(earliest, start);
    latest = Math.max(latest, end);
  }
  const firstMinute = Math.trunc(earliest / 60) * 60;
  const lastMinute = latest;

  const headers = DAY_LABELS.map((label, index) => ({
    day: index + 1,
    label,
    left: index * WEEK_GRID.dayPitch + WEEK_GRID.hourColumnWidth,
    top: 0,
    width: WEEK_GRID.headerWidth,
    height: WEEK_GRID.headerHeight,
    isToday: index + 1 === today,
  }));

  const hourLines: HourLine[] = [];
  for (let minute = firstMinute; minute <= lastMinute; minute += 60) {
    hourLines.push({
      minute,
      label: `${Math.trunc(minute / 60)}:00`,
      top: minute - firstMinute + WEEK_GRID.bodyTop,
    });
  }

  const blocks = spans.map(({ course, start, end }) => ({
    course,
    left:
      (course.dayOfWeek - 1) * WEEK_GRID.dayPitch +
      WEEK_GRID.hourColumnWidth +
      WEEK_GRID.blockInset,
    top: start - firstMinute + WEEK_GRID.bodyTop,
    width: WEEK_GRID.blockWidth,
    height: Math.min(WEEK_GRID.maxBlockHeight, Math.max(WEEK_GRID.minBlockHeight, end - start)),
  }));

  return {
    firstMinute,
    lastMinute,
    width: CANVAS_WIDTH,
    height: lastMinute - firstMinute + WEEK_GRID.bottomMargin,
    headers,
    hourLines,
    blocks,
  };
}
