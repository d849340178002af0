import { type BackgroundScheduler } from '../backgroundScheduler';

/** The web preview has no background runs; registering succeeds and nothing runs. */
export const webBackgroundScheduler: BackgroundScheduler = {
  define() {},
  async register() {},
};
