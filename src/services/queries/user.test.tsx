/*
 * Checks how a refresh treats a status request already running, by counting calls to a fetch whose
 * promises the test resolves by hand. Each test starts from one answered request and one pending,
 * then refreshes with or without `joinRunning`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createTestQueryClient } from '@test/render';

import { userKeys, useRefreshUserStatus } from './user';

// The user status under its key, answered only when the test says so.
function renderStatus() {
  const answers: ((status: { id: number }) => void)[] = [];
  const fetchStatus = jest.fn(
    () => new Promise<{ id: number }>((resolve) => answers.push(resolve)),
  );
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(
    () => {
      useQuery({ queryKey: userKeys.status(), queryFn: fetchStatus });
      return useRefreshUserStatus();
    },
    { wrapper },
  );
  return { refresh: result.current, fetchStatus, answers };
}

// A status is held, and a second ask is on its way: the case of a screen that refreshes the
// credits while the root checks the sign-in.
async function withAskOnItsWay() {
  const status = renderStatus();
  // Data must be held first: the query library cancels a running fetch for a new one only when the
  // query already has data, and otherwise joins it.
  await act(async () => status.answers[0]({ id: 7 }));
  // `void` keeps the promise from `act`, as it cannot settle before `answers[1]` is called.
  act(() => void status.refresh());
  expect(status.fetchStatus).toHaveBeenCalledTimes(2);
  return status;
}

describe('refreshing the user status', () => {
  it('joins an ask already on its way when told to, instead of sending another', async () => {
    const { refresh, fetchStatus, answers } = await withAskOnItsWay();
    let joined: Promise<void> | undefined;
    act(() => {
      joined = refresh({ joinRunning: true });
    });
    // Still two: the joined promise settles with the second request's answer.
    expect(fetchStatus).toHaveBeenCalledTimes(2);
    await act(async () => {
      answers[1]({ id: 7 });
      await joined;
    });
  });

  it('asks afresh otherwise, so credits changed meanwhile are read', async () => {
    const { refresh, fetchStatus, answers } = await withAskOnItsWay();
    let again: Promise<void> | undefined;
    act(() => {
      again = refresh();
    });
    expect(fetchStatus).toHaveBeenCalledTimes(3);
    await act(async () => {
      // Index 0 was answered during setup; this resolves the replaced second request and the
      // third, which `again` waits for.
      answers.slice(1).forEach((answer) => answer({ id: 8 }));
      await again;
    });
  });
});
