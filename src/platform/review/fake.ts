import type { ReviewSeam } from './types';

export type * from './types';

let available = true;
let answer: boolean | Error = true;
let requests = 0;

export const review: ReviewSeam = {
  isAvailable: () => available,
  async requestReview() {
    requests += 1;
    if (!available) throw new Error('In-app review is not available');
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

export const fakeReview = {
  reset() {
    available = true;
    answer = true;
    requests = 0;
  },
  get requests() {
    return requests;
  },
  setAvailable(value: boolean) {
    available = value;
  },
  answerWith(value: boolean | Error) {
    answer = value;
  },
};
