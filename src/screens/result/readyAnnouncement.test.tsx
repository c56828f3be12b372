import { renderHook } from '@testing-library/react-native';

import { fakeAnnouncer } from '@/platform/announce/fake';
import type { RequestStatusRecord } from '@/services/types';

import {
  readyMessage,
  resultViewOf,
  useReadyAnnouncement,
  type ResultView,
} from './readyAnnouncement';

const record = (fields: Partial<RequestStatusRecord>) => fields as RequestStatusRecord;

beforeEach(() => fakeAnnouncer.reset());

it.each([
  ['song', { name: 'Blue Sky' }, '"Blue Sky" is ready to play.'],
  ['song', { name: '  ' }, 'Your song is ready'],
  [
    'cover',
    { name: 'Blue Sky', model_name: 'Aria' },
    'The Aria cover of "Blue Sky" is ready to play.',
  ],
  ['cover', { name: 'Blue Sky' }, 'The cover of "Blue Sky" is ready to play.'],
  ['cover', {}, 'Your cover is ready'],
  ['separation', { name: 'Blue Sky' }, 'The vocals and the music of "Blue Sky" are ready.'],
  ['separation', {}, 'Your tracks are ready'],
] as const)('a %s ready with %j is said as %j', (kind, fields, said) => {
  expect(readyMessage(kind, record(fields))).toBe(said);
});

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

  it.each([
    [['loading', 'completed']],
    [['completed']],
    [['waiting', 'failed']],
    [['waiting', 'loading']],
  ] as ResultView[][][])('is not said for %j', (views) => {
    expect(follow(views)).toEqual([]);
  });
});
