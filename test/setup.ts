import { configure } from '@testing-library/react-native';

import { resetFakes } from './fakes';

// waitFor and findBy* give up after one second by default: on a busy machine a navigator or an
// answer over loopback can take longer than that, and a test must not fail for the machine's
// speed. They still end well inside the test's own time limit.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  resetFakes();
});
