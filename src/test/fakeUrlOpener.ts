import { type UrlOpener } from '@/platform/urlOpener';

/** Records every address it is asked to open; can be told to refuse, like a phone without a browser. */
export class FakeUrlOpener implements UrlOpener {
  readonly requested: string[] = [];
  refuse = false;

  async openExternal(url: string): Promise<boolean> {
    this.requested.push(url);
    return !this.refuse;
  }
}
