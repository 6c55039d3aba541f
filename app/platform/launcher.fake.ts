/*
 * Answers launcher calls from memory in tests and logs each one before answering, so a review
 * request made to fail through `reviewFailure` is still on record.
 */
import type { Launcher, StoreIds } from './launcher';

/** Records every question and opening; `openable` decides what `canOpen` answers. */
export class FakeLauncher implements Launcher {
  openable: (url: string) => boolean = () => true;
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  readonly reviews: StoreIds[] = [];
  reviewFailure: Error | undefined;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async requestReview(ids: StoreIds): Promise<void> {
    // A copy, so later changes to the caller's object do not alter the record.
    this.reviews.push({ ...ids });
    if (this.reviewFailure) throw this.reviewFailure;
  }
}
