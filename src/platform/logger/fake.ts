// Tests use the real logger (spy on it to assert on lines); this file only lets the test
// wiring, which swaps every seam for its fake, find it.
export * from './index';
