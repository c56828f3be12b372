/*
 * Runs the browser download against stubs for fetch, the document and object URLs, and checks what
 * was reported, saved and released. A save leaves two traces: the clicked link, and the blob
 * stored under that link's href, which ties the file name to the bytes.
 */
import { downloader } from './index.web';

// The browser pieces the binding saves through, recorded.
const clicked: { href: string; download: string }[] = [];
const blobs = new Map<string, Blob>();

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  // Each string becomes one chunk, so a test decides exactly how many progress calls the reader
  // makes.
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

beforeAll(() => {
  (globalThis as { document?: unknown }).document = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {},
        // Reads the link when clicked, after the code under test has filled in href and download.
        click: () => clicked.push({ href: link.href, download: link.download }),
        remove: () => undefined,
      };
      return link;
    },
    body: { appendChild: () => undefined },
  };
  // Counts on across the tests, so an href is not reused while an earlier blob is still in the
  // map.
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const href = `blob:test/${(next += 1)}`;
    blobs.set(href, blob);
    return href;
  };
  URL.revokeObjectURL = (href: string) => void blobs.delete(href);
});

beforeEach(() => {
  // Web streams hand chunks on through the event loop's own queues; only timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Emptied in place, since the link stub pushes into this same array.
  clicked.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Must run before the download starts. The returned list fills as fetch is called, and since a
 * response body can be read only once, each test serves a new response.
 */
function serve(response: Response) {
  const calls: [string, RequestInit | undefined][] = [];
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    calls.push([url, init]);
    return response;
  }) as typeof fetch;
  return calls;
}

it('reports progress from the streamed body when the size is not announced, then saves the file', async () => {
  const calls = serve(
    new Response(streamOf(['abc', 'defg', 'h']), { headers: { 'content-type': 'audio/mpeg' } }),
  );
  const progress: [number, number][] = [];
  const result = await downloader.download({
    url: 'https://songs.test/a.mp3',
    fileName: 'Night Drive_ Ver 1_2.mp3',
    extension: 'mp3',
    title: 'Night Drive: Ver 1/2',
    onProgress: (received, total) => progress.push([received, total]),
  });
  // Chunks of 3, 4 and 1 bytes add up to 3, 7 and 8 after the opening 0. The total stays -1
  // because the response carries no content-length.
  expect(progress).toEqual([
    [0, -1],
    [3, -1],
    [7, -1],
    [8, -1],
  ]);
  expect(calls[0][1]).toMatchObject({ method: 'GET', credentials: 'omit' });
  expect(result).toEqual({ path: 'Night Drive_ Ver 1_2.mp3' });
  expect(clicked).toHaveLength(1);
  expect(clicked[0].download).toBe('Night Drive_ Ver 1_2.mp3');
  const saved = blobs.get(clicked[0].href);
  expect(await saved?.text()).toBe('abcdefgh');
  expect(saved?.type).toBe('audio/mpeg');
  // The object URL is released by a timer 60,000 ms after the click, so the blob had to be looked
  // up before this step.
  jest.advanceTimersByTime(60_000);
  expect(blobs.has(clicked[0].href)).toBe(false);
});

it('passes the announced size as the total', async () => {
  serve(new Response(streamOf(['12345']), { headers: { 'content-length': '5' } }));
  const totals: number[] = [];
  await downloader.download({
    url: 'https://songs.test/b.wav',
    fileName: 'b.wav',
    extension: 'wav',
    title: 'b',
    onProgress: (_received, total) => totals.push(total),
  });
  // The set folds the calls for 0 and 5 bytes into one value, which proves that the total was 5
  // from the first call on.
  expect(new Set(totals)).toEqual(new Set([5]));
});

it('fails on an HTTP error and saves nothing', async () => {
  serve(new Response('missing', { status: 404 }));
  await expect(
    downloader.download({
      url: 'https://songs.test/c.mp3',
      fileName: 'c.mp3',
      extension: 'mp3',
      title: 'c',
    }),
  ).rejects.toThrow('Download failed: HTTP 404');
  // The status is checked before the body is read, so no link gets clicked.
  expect(clicked).toEqual([]);
});
