/** A span of one day's column in minutes; half-open, so an end that is a start touches it. */
export interface Extent {
  readonly start: number;
  readonly end: number;
}

/** Where one block goes across its day's column. */
export interface LanePlacement {
  /** The lane it starts in, 0 = leftmost. */
  readonly lane: number;
  /** How many lanes it covers from there (free lanes to its right are taken too). */
  readonly span: number;
  /** How many lanes its group of overlapping blocks is split into. */
  readonly lanes: number;
}

const overlaps = (a: Extent, b: Extent) => a.start < b.end && b.start < a.end;

/**
 * Side-by-side lanes for the blocks of one day, so that no block hides another. Blocks
 * that overlap, directly or through a chain of others, form a group split into as many
 * lanes as the group needs at once; each block takes the first lane free at its start,
 * then every free lane to its right. Placements come back in the order of `extents`.
 */
export function overlapLanes(extents: readonly Extent[]): LanePlacement[] {
  // Earlier first; of two starting together the longer goes left.
  const order = extents
    .map((_, index) => index)
    .sort((a, b) => extents[a]!.start - extents[b]!.start || extents[b]!.end - extents[a]!.end);
  const placements: LanePlacement[] = new Array<LanePlacement>(extents.length);

  let group: number[] = [];
  let groupEnd = -Infinity;
  const closeGroup = () => {
    const laneEnds: number[] = [];
    const laneOf = new Map<number, number>();
    for (const index of group) {
      const extent = extents[index]!;
      let lane = laneEnds.findIndex((end) => end <= extent.start);
      if (lane === -1) lane = laneEnds.length;
      laneEnds[lane] = extent.end;
      laneOf.set(index, lane);
    }
    const lanes = laneEnds.length;
    for (const index of group) {
      const lane = laneOf.get(index)!;
      let span = 1;
      while (
        lane + span < lanes &&
        !group.some(
          (other) =>
            laneOf.get(other) === lane + span && overlaps(extents[other]!, extents[index]!),
        )
      ) {
        span += 1;
      }
      placements[index] = { lane, span, lanes };
    }
    group = [];
  };

  for (const index of order) {
    const extent = extents[index]!;
    if (group.length > 0 && extent.start >= groupEnd) closeGroup();
    if (group.length === 0) groupEnd = extent.end;
    group.push(index);
    groupEnd = Math.max(groupEnd, extent.end);
  }
  if (group.length > 0) closeGroup();
  return placements;
}
