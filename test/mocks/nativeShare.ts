import { NativeModules } from 'react-native';

// The native side of react-native-share, so that the library's own JavaScript runs in tests
// and what it hands to the native module can be read. Import it before anything that imports
// the library.
export const nativeShare = {
  getConstants: () => ({}),
  open: jest.fn(async (_options: Record<string, unknown>) => ({
    success: true,
    message: 'shared',
  })),
  shareSingle: jest.fn(async (_options: Record<string, unknown>) => ({
    success: true,
    message: 'shared',
  })),
  isPackageInstalled: jest.fn(async (_packageName: string) => false),
  isBase64File: jest.fn(async () => false),
};

NativeModules.RNShare = nativeShare;
