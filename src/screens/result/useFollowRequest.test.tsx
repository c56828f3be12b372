/*
 * Runs the request-following hook against a scripted service, a fake clock, and fake push and
 * app-state sources. Each test queues the answers, mounts the hook through one helper, moves the
 * clock, and then counts the status calls and reads the phase. The polling group covers the
 * interval, its survival of a failed fetch and the answers that end it. The other group covers the
 * triggers that fetch without an interval, and the clean-up on leaving.
 */
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { fakeAppState } from '@/platform/appState/fake';
import { fakePush } from '@/platform/push/fake';
import * as queue from '@/player/queue';
import { GenerateSongService } from '@/services/GenerateSongService';
import { HttpError } from '@/services/errors';
import type { RequestStatusRecord } from '@/services/types';
import { useAuthStore } from '@/storage/useAuthStore';
import { createTestQueryClient } from '@test/render';

import { useFollowRequest, type FollowRequestOptions } from './useFollowRequest';

/**
 * Defaults to a queued request, which reads as waiting; a test states only the fields it cares
 * about.
 */
const record = (fields: Partial<RequestStatusRecord>): RequestStatusRecord => ({
  id: 7,
  user_id: 1,
  name: 'Blue Sky',
  genre: 'pop',
  lyrics: '',
  request_status: 'IN_QUEUE',
  is_streaming: false,
  result_data: '',
  ...fields,
});

/**
 * An Error in the script makes that fetch reject, while a record makes it resolve.
 */
type Answer = RequestStatusRecord | Error;

/**
 * Both are set afresh before each test; the mock reads the script at call time, so a test may fill
 * it after the mock is in place but before it mounts the hook.
 */
let answers: Answer[];
let status: jest.SpyInstance;

/**
 * Mounts the hook with its own query client, so no cached answer passes from one test to another.
 * The spies are placed before the render, so calls made while mounting are counted as well.
 */
function follow(requestId: string, options: FollowRequestOptions = {}) {
  const queryClient = createTestQueryClient();
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const refetchQueries = jest.spyOn(queryClient, 'refetchQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useFollowRequest(requestId, options), { wrapper });
  // Counts only invalidations whose key starts with getHistory, leaving out those for other
  // queries. It is a function because the count must be read again after each step.
  const historyRefreshes = () =>
    invalidate.mock.calls.filter(([filters]) => filters?.queryKey?.[0] === 'getHistory').length;
  return { ...hook, historyRefreshes, refetchQueries, queryClient };
}

// Moves the clock on, then lets the answers and the query cache's batched updates through.
async function advance(ms: number) {
  // Everything runs inside act so that React applies the resulting state updates before the test
  // reads them.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // A fetch settles over several promise turns, and some updates are then queued on zero-delay
    // timers. Alternating the two five times lets a chain of both finish; firing the timers just
    // once could run before the answer had arrived.
    for (let round = 0; round < 5; round += 1) {
      await Promise.resolve();
      jest.advanceTimersByTime(0);
    }
  });
}

/**
 * The inner data is a JSON string, not an object, so the receiver has to parse it. Without an
 * argument the request id is left out entirely, which makes a message that names no request.
 */
const completion = (requestId?: string) => ({
  data: {
    type: 'request_completed',
    data: JSON.stringify({
      service_type: 'SONG_COVER',
      ...(requestId ? { request_id: requestId } : {}),
    }),
  },
});

beforeEach(() => {
  // The fake clock has to be in place before the hook mounts, or its poll timer would run on real
  // time.
  jest.useFakeTimers();
  useAuthStore.setState({ userStatus: { id: 1, user_code: '731' } });
  answers = [];
  status = jest.spyOn(GenerateSongService, 'getRequestStatus').mockImplementation(async () => {
    // Answers are used up in order, but the last one stays and repeats. A hook that polls too
    // often therefore shows up in the call count instead of running out of answers.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
});

// Restoring the mocks also undoes the spies on shared modules, such as the status call and the
// queue reset.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useFollowRequest with polling', () => {
  it('asks every 10 s until the versions are final, and refreshes the library on completion', async () => {
    answers = [
      record({ request_status: 'IN_QUEUE' }),
      record({ request_status: 'COMPLETED', is_streaming: true }),
      record({ request_status: 'COMPLETED', is_streaming: false }),
    ];
    const { result, historyRefreshes } = follow('r1', { pollIntervalMs: 10_000 });
    await advance(0);
    expect(status).toHaveBeenCalledTimes(1);
    expect(result.current.phase).toBe('waiting');
    // Mounting may itself refresh the history, so later counts are compared with this baseline
    // rather than with zero.
    const opened = historyRefreshes();

    // One millisecond short of the period nothing may be sent; the next one brings the second
    // call.
    await advance(9_999);
    expect(status).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(status).toHaveBeenCalledTimes(2);
    // Completed but still streaming is not final: the phase has already changed, yet polling must
    // go on for the finished versions.
    expect(result.current.phase).toBe('completed');
    expect(result.current.record?.is_streaming).toBe(true);
    expect(historyRefreshes()).toBe(opened + 1);

    await advance(10_000);
    expect(status).toHaveBeenCalledTimes(3);
    expect(result.current.record?.is_streaming).toBe(false);
    // The second completed answer refreshes the library once more, as its versions are now final.
    expect(historyRefreshes()).toBe(opened + 2);

    // Six more periods pass without a call, which shows that the polling has ended.
    await advance(60_000);
    expect(status).toHaveBeenCalledTimes(3);
  });

  // The error between the two good answers carries no status and no "not found" wording, so it
  // must not turn the phase into unknown. The third call comes one normal period after the failed
  // one, so nothing was retried early in between.
  it('keeps the last answer and the same period through a failed fetch', async () => {
    answers = [
      record({ request_status: 'IN_QUEUE', name: 'kept' }),
      new HttpError('Network Error'),
      record({ request_status: 'IN_QUEUE', name: 'kept' }),
    ];
    const { result } = follow('r1', { pollIntervalMs: 10_000 });
    await advance(0);
    await advance(10_000);
    expect(status).toHaveBeenCalledTimes(2);
    expect(result.current.phase).toBe('waiting');
    expect(result.current.record?.name).toBe('kept');
    await advance(10_000);
    expect(status).toHaveBeenCalledTimes(3);
  });

  // The last case has status 200 and a general message, so only the refusal text in its data can
  // mark the request as unknown.
  it.each([
    ['a request the service gave up on', record({ request_status: 'FAILED' }), 'failed'],
    [
      'a request the service does not know',
      new HttpError('This request was not found.', { status: 404 }),
      'unknown',
    ],
    [
      'a "not found" refusal',
      new HttpError('Request failed', {
        status: 200,
        data: { success: false, message: 'Request not found' },
      }),
      'unknown',
    ],
  ])('stops at %s', async (_, answer, phase) => {
    answers = [answer];
    const { result } = follow('r1', { pollIntervalMs: 10_000 });
    await advance(0);
    expect(result.current.phase).toBe(phase);
    // A minute would fit six polls, so a count still at one means that none was scheduled after
    // this answer.
    await advance(60_000);
    expect(status).toHaveBeenCalledTimes(1);
  });
});

describe('useFollowRequest without polling', () => {
  it('refreshes at once on a completion message for this request or one that names none', async () => {
    answers = [record({ request_status: 'IN_QUEUE' }), record({ request_status: 'COMPLETED' })];
    const { result } = follow('r1');
    // With no interval given, a full minute passes with just the opening request.
    await advance(60_000);
    expect(status).toHaveBeenCalledTimes(1);

    // A message naming another request must cause no fetch; the count stays at one.
    fakePush.receive(completion('other'));
    await advance(0);
    expect(status).toHaveBeenCalledTimes(1);
    fakePush.receive(completion('r1'));
    await advance(0);
    expect(status).toHaveBeenCalledTimes(2);
    expect(result.current.phase).toBe('completed');
    // A message that names no request could concern this one, so it triggers a third fetch even
    // though the record is already final.
    fakePush.receive(completion());
    await advance(0);
    expect(status).toHaveBeenCalledTimes(3);
  });

  it('asks again on every app-state change when asked to', async () => {
    answers = [record({ request_status: 'IN_QUEUE' })];
    follow('r1', { refetchOnAppStateChange: true });
    await advance(0);
    // Each change runs in its own act so that the first is handled before the second arrives. With
    // the opening fetch that makes three calls, one of them for going to the background.
    await act(async () => fakeAppState.change('background'));
    await act(async () => fakeAppState.change('active'));
    expect(status).toHaveBeenCalledTimes(3);
  });

  it('sends nothing for an empty request id and says the request is unknown', async () => {
    const { result } = follow('');
    // The script is left empty because the service must not be reached; the phase has to come
    // without any answer.
    await advance(0);
    expect(status).not.toHaveBeenCalled();
    expect(result.current.phase).toBe('unknown');
  });

  it('stops playback and refreshes the user status when the screen leaves', async () => {
    answers = [record({})];
    const reset = jest.spyOn(queue, 'resetQueue');
    // The app-state option is switched on so that there is a listener of that kind to remove.
    const { unmount, refetchQueries } = follow('r1', { refetchOnAppStateChange: true });
    await advance(0);
    // Leaving must do its work once and drop both the push and the app-state listener; one left
    // behind would go on reacting after the screen is gone.
    unmount();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(refetchQueries).toHaveBeenCalledWith({ queryKey: ['auth/getUserStatus'] });
    expect(fakePush.listenerCount.foreground).toBe(0);
    expect(fakeAppState.listenerCount).toBe(0);
  });
});
