/*
 * Checks how a request's phase becomes a view, and which changes of view are spoken aloud. The
 * announcement cases render the hook through a sequence of views and read what the fake announcer
 * collected.
 */
import { renderHook } from '@testing-library/react-native';

import { fakeAnnouncer } from '@/platform/announce/fake';

import { resultViewOf, useReadyAnnouncement, type ResultView } from './readyAnnouncement';

// The fake is shared by the whole module, so words from one case would otherwise show up in the
// next.
beforeEach(() => fakeAnnouncer.reset());

// Two rows fix the precedence: a completed phase not yet shown as done still waits, and an unknown
// request fails even when done is true.
it.each([
  ['loading', false, 'loading'],
  ['waiting', false, 'waiting'],
  ['completed', false, 'waiting'],
  ['completed', true, 'completed'],
  ['failed', false, 'failed'],
  ['unknown', true, 'failed'],
] as const)('phase %s shown as done %s is the %s view', (phase, done, view) => {
  expect(resultViewOf(phase, done)).toBe(view);
});

describe('the ready announcement', () => {
  // The first view is the initial render and so becomes the remembered previous one; each later
  // view is a rerender.
  const follow = (views: ResultView[], message = 'ready') => {
    const hook = renderHook(
      ({ view }: { view: ResultView }) => useReadyAnnouncement(view, message),
      { initialProps: { view: views[0] } },
    );
    for (const view of views.slice(1)) hook.rerender({ view });
    return fakeAnnouncer.said;
  };

  it('is said once when the waiting view turns complete', () => {
    expect(follow(['loading', 'waiting', 'waiting', 'completed', 'completed'])).toEqual(['ready']);
  });

  // A lone completed view has itself as its predecessor, so it stays silent just like one reached
  // straight from loading.
  it.each([
    [['loading', 'completed']],
    [['completed']],
    [['waiting', 'failed']],
    [['waiting', 'loading']],
  ] as ResultView[][][])('is not said for %j', (views) => {
    expect(follow(views)).toEqual([]);
  });
});
