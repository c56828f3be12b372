import { feedback } from '../feedback';
import type { ReviewSeam } from './types';

export type * from './types';

export const REVIEW_THANKS_TITLE = 'Thank you for rating us!';
export const REVIEW_THANKS_MESSAGE = 'Your stars help other people find QUILO AI MUSIC.';

// Browsers have no store to review in: the web's review is a thank-you that the user closes, as
// a phone's review sheet is, and it counts as done when it is closed.
export const review: ReviewSeam = {
  isAvailable: () => true,
  requestReview: () =>
    new Promise<boolean>((resolve) => {
      feedback.alert(REVIEW_THANKS_TITLE, REVIEW_THANKS_MESSAGE, [
        { text: 'OK', onPress: () => resolve(true) },
      ]);
    }),
};
