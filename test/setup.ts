/*
 * Resets the shared fakes before each test, including the first.
 */
import { resetFakes } from './fakes';

beforeEach(() => {
  resetFakes();
});
