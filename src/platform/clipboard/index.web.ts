import * as Clipboard from 'expo-clipboard';

import type { ClipboardSeam } from './types';

export type * from './types';

export const clipboard: ClipboardSeam = {
  async setString(text) {
    const done = await Clipboard.setStringAsync(text);
    if (!done) throw new Error('The clipboard refused the text');
  },
  getString: () => Clipboard.getStringAsync(),
};
