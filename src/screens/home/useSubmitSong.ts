/*
 * Sends the song form to the generation service and steers the app by the answer. The loading flag
 * goes up before the request and comes down first in either outcome. Success then tells the caller
 * and opens the result page for the returned request id, while a failure reaches the caller after
 * a short delay.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import type { MainTabNavigation } from '@/app/routes';
import { GenerateSongService, makeSongMutationKey } from '@/services/GenerateSongService';
import type { MakeSongBody } from '@/services/types';
import { useAppStore } from '@/storage/useAppStore';

import { buildMakeSongBody, randomVocalGender } from './homeForm';
import type { GenerateSongForm } from './useGenerateSongSchema';

// The loading dialog must be gone before the error dialog rises, or the two modals collide.
export const FAILURE_DIALOG_DELAY_MS = 300;
export const FAIL_TITLE = 'Failed to generate song';

// The service's reader accepts an answer only with a request id of plain text, so the result
// page it opens is always that request's.
const makeSong = (body: MakeSongBody) => GenerateSongService.makeSong(body);

type Handlers = {
  onAccepted: () => void;
  onFailed: (title: string, message: string) => void;
};

export function useSubmitSong({ onAccepted, onFailed }: Handlers) {
  const navigation = useNavigation<MainTabNavigation<'Home'>>();
  const setLoading = useAppStore((state) => state.setLoading);
  const { mutate } = useMutation({ mutationKey: [makeSongMutationKey], mutationFn: makeSong });
  const failureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen cancels a failure report still waiting, so onFailed is not called after
  // unmount.
  useEffect(() => () => clearTimeout(failureTimer.current), []);

  return useCallback(
    (form: GenerateSongForm) => {
      setLoading(true);
      // The body is built once per submit, so a voice drawn at random is settled before the
      // request starts.
      mutate(buildMakeSongBody(form, randomVocalGender), {
        onSuccess: ({ request_id }) => {
          setLoading(false);
          onAccepted();
          navigation.navigate('Library', {
            screen: 'ResultGenerate',
            params: { requestId: request_id },
          });
        },
        onError: (error) => {
          setLoading(false);
          // Drops a report still pending from an earlier failure, so two failures within 300 ms
          // raise one dialog, with the later message.
          clearTimeout(failureTimer.current);
          failureTimer.current = setTimeout(
            () => onFailed(FAIL_TITLE, error.message),
            FAILURE_DIALOG_DELAY_MS,
          );
        },
      });
    },
    [mutate, navigation, onAccepted, onFailed, setLoading],
  );
}
