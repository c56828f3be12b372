import type { ClipboardSeam } from './types';

export type * from './types';

let text = '';
let writes = 0;

export const clipboard: ClipboardSeam = {
  async setString(value) {
    text = value;
    writes += 1;
  },
  getString: async () => text,
};

export const fakeClipboard = {
  reset() {
    text = '';
    writes = 0;
  },
  get text() {
    return text;
  },
  get writes() {
    return writes;
  },
};
