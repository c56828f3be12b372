/*
 * Holds back the mocked suggestion, counts how often the hook's host renders, then releases the
 * answer and checks that the cache has it while the count stands still.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { GenerateSongService } from '@/services/GenerateSongService';
import { createTestQueryClient } from '@test/render';

import { type Inspiration, inspirationKeys, readyInspiration, useInspiration } from './inspiration';

describe('the suggestion kept ready for "Get Inspired"', () => {
  it('draws its screen nothing again when it arrives, and is there for the next press', async () => {
    const answers: ((inspiration: Inspiration) => void)[] = [];
    jest
      .spyOn(GenerateSongService, 'getInspired')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    let renders = 0;
    renderHook(
      () => {
        renders += 1;
        return useInspiration();
      },
      { wrapper },
    );
    await waitFor(() => expect(answers).toHaveLength(1));
    // Taken while the request is still pending, so any later difference comes from the answer
    // arriving.
    const drawn = renders;

    await act(async () => answers[0]({ prompt: 'a waltz for two robots' }));
    // Shows the answer did reach the cache; without this, an unchanged count could just mean that
    // nothing had arrived.
    expect(client.getQueryState(inspirationKeys.next())?.status).toBe('success');
    // The query tells its screens of a change from a timer of its own: give it the time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(renders).toBe(drawn);
    // The text is read straight from the client, since no render delivered it.
    expect(readyInspiration(client)).toBe('a waltz for two robots');
  });
});
