import type { ResolvedOptions } from './options.js';
import type { ContentStore } from './store/content-store.js';
import type { CouponBook } from './store/coupon-book.js';
import type { PushRegistrations } from './store/push-registrations.js';

/** What every group of routes works with. */
export interface ServerContext {
  options: ResolvedOptions;
  store: ContentStore;
  coupons: CouponBook;
  push: PushRegistrations;
  /** The address the records name pictures under, ending in "/". */
  pictureBase(): string;
}
