import type { ShareContent, ShareOutcome, ShareSeam } from './types';

export type * from './types';

type Call = { kind: 'open' | 'shareEmail'; content: ShareContent };

let calls: Call[] = [];
let installed = new Set<string>();
let installCheckError: Error | undefined;
let outcome: ShareOutcome | Error = { success: true, message: 'shared' };
let sheetAvailable = true;

async function answer(kind: Call['kind'], content: ShareContent): Promise<ShareOutcome> {
  calls.push({ kind, content });
  if (outcome instanceof Error) throw outcome;
  return outcome;
}

export const share: ShareSeam = {
  isSheetAvailable: () => sheetAvailable,
  open: (content) => answer('open', content),
  shareEmail: (content) => answer('shareEmail', content),
  async isPackageInstalled(packageName) {
    if (installCheckError) throw installCheckError;
    return installed.has(packageName);
  },
};

export const fakeShare = {
  reset() {
    calls = [];
    installed = new Set();
    installCheckError = undefined;
    outcome = { success: true, message: 'shared' };
    sheetAvailable = true;
  },
  // A browser without the Web Share API.
  setSheetAvailable(value: boolean) {
    sheetAvailable = value;
  },
  get calls(): readonly Call[] {
    return calls;
  },
  install(...packageNames: string[]) {
    for (const name of packageNames) installed.add(name);
  },
  failInstallCheck(error = new Error('isPackageInstalled is not supported')) {
    installCheckError = error;
  },
  // What the next shares answer: an outcome, or an error (a cancel, a failure).
  answerWith(next: ShareOutcome | Error) {
    outcome = next;
  },
};
