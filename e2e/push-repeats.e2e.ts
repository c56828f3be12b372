/*
 * Checks that push events repeated under new ids raise one notification for each request, before
 * and after a reload. The test serves the stream itself: replayingStream returns a route handler
 * together with the list of addresses that handler fills, and the length of that list tells the
 * test how many replays have gone by. The route has to be registered before the first page load,
 * or the app's first connection would go past it.
 */
import type { Page, Route } from '@playwright/test';

import { expect, saveScreen, test } from './fixtures';
import { asReturningUser, recordNotifications, shownNotifications } from './libraryKit';

const devices = [
  { name: '390×844', tag: 'screen', use: {} },
  { name: 'a phone', tag: 'phone', use: { deviceScaleFactor: 3, isMobile: true } },
];

/**
 * The order matters: the expected notifications are built from this list and compared in sequence.
 */
const finished = [
  { request_id: 'rq-repeat-one', title: 'Morning Tide' },
  { request_id: 'rq-repeat-two', title: 'Night Bus' },
];

// A stream that misbehaves: at every connection it sends the same two completions 250 times each,
// every event under an id never used before, then ends (so the app connects again).
function replayingStream(page: Page) {
  const connections: string[] = [];
  const handler = async (route: Route) => {
    // The number is taken and the address stored with no await between them, so two connections
    // cannot share a number. The ids run from c0-e0 to c0-e499, then start again at c1-e0, which
    // leaves request_id as the thing that repeats.
    const connection = connections.length;
    connections.push(route.request().url());
    const events: string[] = [];
    for (let i = 0; i < 500; i += 1) {
      const song = finished[i % 2];
      // The inner data is JSON inside a string, so the receiver has to parse twice to reach
      // request_id.
      const message = {
        notification: { title: 'Your song is ready', body: `"${song.title}" is ready to play.` },
        data: {
          type: 'request_completed',
          data: JSON.stringify({ service_type: 'SONG_GENERATE', request_id: song.request_id }),
        },
      };
      events.push(`id: c${connection}-e${i}\ndata: ${JSON.stringify(message)}\n\n`);
    }
    await route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
      body: events.join(''),
    });
  };
  return { connections, handler };
}

for (const device of devices) {
  test.describe(`a push stream that replays, on ${device.name}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, ...device.use });

    test('500 events for two requests at every reconnect show two notifications, and a reload shows none', async ({
      page,
      context,
      baseUrl,
    }) => {
      test.setTimeout(120_000);
      await context.grantPermissions(['notifications'], { origin: baseUrl });
      await recordNotifications(context);
      await asReturningUser(context);
      const stream = replayingStream(page);
      await page.route('**/push/topics/**', stream.handler);
      const tickets: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/push/ticket') tickets.push(request.method());
      });

      await page.goto(`${baseUrl}/main/home`);
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });

      // Three whole replays have been delivered once the fourth connection is made.
      await expect.poll(() => stream.connections.length, { timeout: 30_000 }).toBeGreaterThan(3);
      // Three replays make 1,500 events, 750 for each request, and the list must still hold just
      // one entry for each.
      await expect
        .poll(() => shownNotifications(page))
        .toEqual(
          finished.map((song) => ({
            title: 'Your song is ready',
            body: `"${song.title}" is ready to play.`,
          })),
        );
      // Each connection traded the token for a ticket; the address carries the ticket only.
      expect(tickets.length).toBeGreaterThanOrEqual(stream.connections.length);
      expect(tickets.every((method) => method === 'POST')).toBe(true);
      for (const url of stream.connections) {
        const address = new URL(url);
        expect(address.searchParams.get('ticket')).toBeTruthy();
        // Sorting makes the order in the address irrelevant. A reconnect may add lastEventId; any
        // other parameter fails the comparison.
        expect([...address.searchParams.keys()].sort()).toEqual(
          address.searchParams.has('lastEventId') ? ['lastEventId', 'ticket'] : ['ticket'],
        );
      }
      await saveScreen(page, `push-repeats-${device.tag}`);

      // After a reload the same completions come again: they were shown already.
      await page.reload();
      await expect(page.getByText('Describe the Song')).toBeVisible({ timeout: 30_000 });
      const before = stream.connections.length;
      // Two further connections are needed, since the next one opens only after the one before has
      // ended. With 5 counted so far the poll waits for 7, and by then connection 6 has sent its
      // whole replay to the reloaded page.
      await expect
        .poll(() => stream.connections.length, { timeout: 30_000 })
        .toBeGreaterThan(before + 1);
      expect(await shownNotifications(page)).toEqual([]);
    });
  });
}
