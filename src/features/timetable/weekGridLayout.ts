import { overlapLanes } from './overlapLanes';

import { type LocalCourseData } from '@/db';
import { Formatters } from '@/ui/Formatters';

export const DAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** Fixed measures of the week canvas, one pixel per minute vertically. */
export const WEEK_GRID = {
  hourColumnWidth: 48,
  headerWidth: 140,
  headerHeight: 48,
  /** The hour lines and blocks start below the day headers. */
  bodyTop: 56,
  blockInset: 2,
  blockWidth: 139,
  /** Room between a day's column and the next one's (145 − 139). */
  dayGap: 6,
  /** Blocks split side by side are never narrower (a 44-pixel tap target and a few words). */
  minLaneWidth: 60,
  laneGap: 2,
  minBlockHeight: 24,
  maxBlockHeight: 1440,
  bottomMargin: 80,
  earliestFirstMinute: 7 * 60,
  latestLastMinute: 20 * 60,
} as const;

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
  /** In the order of the given list; overlapping classes sit side by side. */
  readonly blocks: readonly CourseBox[];
}

/** A block's drawn span in minutes: what decides whether two blocks would cover each other. */
function drawnExtent(start: number, end: number) {
  const height = Math.min(
    WEEK_GRID.maxBlockHeight,
    Math.max(WEEK_GRID.minBlockHeight, end - start),
  );
  return { start, end: start + height };
}

/** How wide a day's column must be for `lanes` blocks side by side. */
function columnWidth(lanes: number): number {
  const needed = lanes * WEEK_GRID.minLaneWidth + (lanes - 1) * WEEK_GRID.laneGap;
  return Math.max(WEEK_GRID.blockWidth, needed);
}

/**
 * Where everything of the week grid goes. The range runs from the earlier of 07:00 and
 * the first class start, down to its whole hour, to the later of 20:00 and the last
 * class end. `today` is today's weekday, 1 = Monday .. 7 = Sunday.
 *
 * Classes of a day that overlap share the day's column side by side; a day whose
 * overlaps need more lanes than fit in the usual 139 pixels gets a wider column, and
 * the days after it move right (the canvas scrolls sideways anyway).
 */
export function weekGridLayout(courses: readonly LocalCourseData[], today: number): WeekGridLayout {
  const spans = courses.map((course) => {
    const start = Formatters.minutes(course.startTime);
    const end = Formatters.minutes(course.endTime);
    return { course, start, end, drawn: drawnExtent(start, end) };
  });
  let earliest: number = WEEK_GRID.earliestFirstMinute;
  let latest: number = WEEK_GRID.latestLastMinute;
  for (const { start, end } of spans) {
    earliest = Math.min(earliest, start);
    latest = Math.max(latest, end);
  }
  const firstMinute = Math.trunc(earliest / 60) * 60;
  const lastMinute = latest;

  // Lanes per day, then each day's column width and left edge.
  const placements = new Array<ReturnType<typeof overlapLanes>[number]>(spans.length);
  const widths: number[] = [];
  for (let day = 1; day <= 7; day++) {
    const onDay = spans.flatMap((span, index) => (span.course.dayOfWeek === day ? [index] : []));
    const lanes = overlapLanes(onDay.map((index) => spans[index]!.drawn));
    onDay.forEach((index, at) => (placements[index] = lanes[at]!));
    widths.push(columnWidth(Math.max(1, ...lanes.map((placement) => placement.lanes))));
  }
  const lefts: number[] = [];
  let left: number = WEEK_GRID.hourColumnWidth;
  for (const width of widths) {
    lefts.push(left);
    left += width + WEEK_GRID.dayGap;
  }
  const canvasWidth = left;

  const headers = DAY_LABELS.map((label, index) => ({
    day: index + 1,
    label,
    left: lefts[index]!,
    top: 0,
    width: widths[index]! + WEEK_GRID.headerWidth - WEEK_GRID.blockWidth,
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

  const blocks = spans.map(({ course, start, drawn }, index) => {
    // The table keeps days to 1..7.
    const column = course.dayOfWeek - 1;
    const width = widths[column]!;
    const { lane, span, lanes } = placements[index]!;
    const laneWidth = (width - (lanes - 1) * WEEK_GRID.laneGap) / lanes;
    return {
      course,
      left: lefts[column]! + WEEK_GRID.blockInset + lane * (laneWidth + WEEK_GRID.laneGap),
      top: start - firstMinute + WEEK_GRID.bodyTop,
      width: span * laneWidth + (span - 1) * WEEK_GRID.laneGap,
      height: drawn.end - drawn.start,
    };
  });

  return {
    firstMinute,
    lastMinute,
    width: canvasWidth,
    height: lastMinute - firstMinute + WEEK_GRID.bottomMargin,
    headers,
    hourLines,
    blocks,
  };
}
