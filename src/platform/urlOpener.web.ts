import { type UrlOpener } from './urlOpener';

export const deviceUrlOpener: UrlOpener = {
  async openExternal(url) {
    // "noopener" in the features would make window.open return null even on success.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
};
