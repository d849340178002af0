/**
 * One page of a list: at most `limit` rows, starting after the row with id `after` in
 * the list's own order (keyset paging: a later page is found through an index, however
 * deep it lies). `after` must name a row of the same list.
 */
export interface Page {
  readonly limit: number;
  readonly after: number | null;
}
