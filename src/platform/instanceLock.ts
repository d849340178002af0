/** What a copy of the app found when it asked for the local data. */
export type ClaimResult =
  /** This copy has the data now. */
  | 'claimed'
  /** Another copy (another browser tab) has it. */
  | 'elsewhere'
  /** This copy has just given it to another one, and starts again without it. */
  | 'moved';

/**
 * The local data (the database above all) is used by one copy of the app at a time. On
 * the phone there is only one; in the web preview every tab is a copy, and the browser
 * lets one of them hold the database's files.
 */
export interface InstanceLock {
  /** Takes the data when no other copy has it. Called once, before anything opens it. */
  claim(): Promise<ClaimResult>;
  /** Asks the copy that has the data to give it up, and resolves once this copy has it. */
  takeOver(): Promise<void>;
  /**
   * `release` runs when another copy asks for the data; it closes everything that uses
   * it. Once it has ended, the data goes to the other copy and this one starts again
   * (showing that the data moved).
   */
  whenAsked(release: () => Promise<void>): void;
}

/** The phone (and Node): one copy of the app, which always has its data. */
export const SOLE_INSTANCE: InstanceLock = {
  claim: () => Promise.resolve('claimed'),
  takeOver: () => Promise.resolve(),
  whenAsked: () => undefined,
};
