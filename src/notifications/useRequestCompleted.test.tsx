/*
 * Mounts the hook, feeds it messages through the fake push service and records what its callback
 * receives. The expectations follow without any waiting, so they rely on the fake delivering to
 * listeners synchronously. The ids already heard belong to one mount, which is why the tests
 * unmount and mount again to tell a repeat from a fresh start.
 */
import { renderHook } from '@testing-library/react-native';

import { fakePush } from '@/platform/push/fake';

import { useRequestCompleted } from './useRequestCompleted';

const message = (type: string, data?: string) => ({
  notification: { title: 'Your song is ready' },
  data: { type, ...(data === undefined ? {} : { data }) },
});

describe('useRequestCompleted', () => {
  it('hears each foreground completion while mounted, and nothing after', () => {
    const heard: unknown[] = [];
    const { unmount } = renderHook(() => useRequestCompleted((payload) => heard.push(payload)));
    fakePush.receive(
      message(
        'request_completed',
        JSON.stringify({ service_type: 'SONG_COVER', request_id: 'r1' }),
      ),
    );
    // Another type makes completionOf return undefined, so this message leaves no entry in the
    // list.
    fakePush.receive(message('promo', '{}'));
    fakePush.receive(
      message(
        'request_completed',
        JSON.stringify({ service_type: 'SONG_SEPERATE', request_id: 7, id: 12 }),
      ),
    );
    // Parsing fails, yet the completion is still reported, with empty texts and no id key.
    fakePush.receive(message('request_completed', '{broken'));
    // Values the sender wrote as "undefined" are missing ones: such a message names no request,
    // so a listener treats it as news of any request rather than of one called "undefined".
    fakePush.receive(
      message(
        'request_completed',
        JSON.stringify({ service_type: 'SONG_SEPERATE', request_id: 'undefined', id: 'undefined' }),
      ),
    );
    // Five messages leave four entries. The numbers 7 and 12 arrive as text, and an id that comes
    // out empty is left off the payload.
    expect(heard).toEqual([
      { service_type: 'SONG_COVER', request_id: 'r1' },
      { service_type: 'SONG_SEPERATE', request_id: '7', id: '12' },
      { service_type: '', request_id: '' },
      { service_type: 'SONG_SEPERATE', request_id: '' },
    ]);
    unmount();
    // Unmounting runs the unsubscribe function that the effect returned from push.onMessage.
    expect(fakePush.listenerCount.foreground).toBe(0);
  });

  it('hears a request once however often its completion comes, and every message naming none', () => {
    const heard: string[] = [];
    const first = renderHook(() =>
      useRequestCompleted((payload) => heard.push(payload.request_id)),
    );
    // The two ids alternate, so remembering just the last one would let all 100 messages through.
    // A set of every id heard lets through two.
    for (let i = 0; i < 50; i += 1) {
      for (const id of ['r1', 'r2']) {
        fakePush.receive(
          message(
            'request_completed',
            JSON.stringify({ service_type: 'SONG_GENERATE', request_id: id }),
          ),
        );
      }
    }
    // An empty request id skips the set, so both of these are heard.
    fakePush.receive(message('request_completed', '{}'));
    fakePush.receive(message('request_completed', '{}'));
    expect(heard).toEqual(['r1', 'r2', '', '']);
    first.unmount();

    // A screen opened afresh hears the request again.
    renderHook(() => useRequestCompleted((payload) => heard.push(`again ${payload.request_id}`)));
    fakePush.receive(
      message(
        'request_completed',
        JSON.stringify({ service_type: 'SONG_GENERATE', request_id: 'r1' }),
      ),
    );
    // The first four entries come from the earlier mount. The new one starts with an empty set, so
    // r1 counts as unheard.
    expect(heard.slice(4)).toEqual(['again r1']);
  });

  it('calls the newest callback without listening twice', () => {
    const heard: string[] = [];
    const { rerender } = renderHook(
      ({ tag }: { tag: string }) => useRequestCompleted(() => heard.push(tag)),
      {
        initialProps: { tag: 'first' },
      },
    );
    // The new callback only replaces the one held in the ref. The listening effect has no
    // dependencies and does not run again, so the count stays at one.
    rerender({ tag: 'second' });
    expect(fakePush.listenerCount.foreground).toBe(1);
    fakePush.receive(message('request_completed', '{}'));
    expect(heard).toEqual(['second']);
  });
});
