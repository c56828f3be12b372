import type { ReviewSeam } from './types';

export type * from './types';

// Browsers have no store review.
export const review: ReviewSeam = {
  isAvailable: () => false,
  requestReview: () => Promise.reject(new Error('In-app review is not available on the web')),
};
