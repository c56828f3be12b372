import InAppReview from 'react-native-in-app-review';

import type { ReviewSeam } from './types';

export type * from './types';

export const review: ReviewSeam = {
  isAvailable: () => InAppReview.isAvailable(),
  requestReview: () => InAppReview.RequestInAppReview(),
};
