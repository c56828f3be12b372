import type { LinkingSeam } from './types';

export type * from './types';

let opened: string[] = [];
let initialUrl: string | null = null;
let failure: Error | undefined;

export const linking: LinkingSeam = {
  async openURL(url) {
    if (failure) throw failure;
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error(`Unable to open URL: ${url}`);
    opened.push(url);
  },
  getInitialURL: async () => initialUrl,
};

export const fakeLinking = {
  reset() {
    opened = [];
    initialUrl = null;
    failure = undefined;
  },
  get opened(): readonly string[] {
    return opened;
  },
  setInitialURL(url: string | null) {
    initialUrl = url;
  },
  failWith(error = new Error('No app can open this URL')) {
    failure = error;
  },
};
