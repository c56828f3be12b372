/*
 * Sends the cover form to the song service and tells the screen how it went. A press is first
 * checked by coverFormProblem, which ends it with a message and no request when something is
 * wrong. Otherwise the user status is refreshed, the body is built and sent, and an accepted cover
 * leads to its result in the library. Failed checks and failed requests reach the screen through
 * the same onFailed callback.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { CoverNavigation } from '@/app/routes';
import { logger } from '@/platform/logger';
import { messageOf } from '@/services/errors';
import { CoverService, coverRequestMutationKey } from '@/services/CoverService';
import type { CoverModel, CoverSongBody } from '@/services/types';
import { useRefreshUserStatus } from '@/services/queries/user';

import {
  buildCoverRequest,
  chosenModel,
  COVER_FAIL_TITLE,
  type CoverSongForm,
  firstCoverError,
  isWebLink,
  NO_REQUEST_ID_MESSAGE,
  NOT_A_LINK_MESSAGE,
  PICK_SONG_MESSAGE,
} from './coverForm';
import { logCoverAction } from './logCoverAction';

async function coverSong(body: CoverSongBody) {
  const accepted = await CoverService.coverSong(body);
  // An answer without a request id is a refusal that carried no words of its own.
  if (!accepted?.request_id) throw new Error(NO_REQUEST_ID_MESSAGE);
  return accepted;
}

// What is wrong with the form as it would be sent, in the order the user meets the fields.
export function coverFormProblem(
  form: CoverSongForm,
  linkEntry: boolean,
  models: readonly CoverModel[] | undefined,
): string | undefined {
  const model = chosenModel(models, form.model_id);
  // Blanking an id that the list lacks lets the ordinary voice rule report it: 9 against a list
  // holding only 4 fails like no choice.
  const problem = firstCoverError({ ...form, model_id: model ? form.model_id : undefined });
  if (problem === PICK_SONG_MESSAGE) return problem;
  // An empty link has already returned as a missing song; a malformed one is reported ahead of a
  // missing voice.
  if (linkEntry && !isWebLink(form.audio_url ?? '')) return NOT_A_LINK_MESSAGE;
  return problem;
}

type Options = {
  form: CoverSongForm;
  linkEntry: boolean;
  models: readonly CoverModel[] | undefined;
  onAccepted: () => void;
  onFailed: (title: string, message: string) => void;
};

export function useCoverSubmit({ form, linkEntry, models, onAccepted, onFailed }: Options) {
  const navigation = useNavigation<CoverNavigation<'CoverHome'>>();
  const refreshUserStatus = useRefreshUserStatus();
  const { mutateAsync } = useMutation({
    mutationKey: [coverRequestMutationKey],
    mutationFn: coverSong,
  });
  const [sending, setSending] = useState(false);
  // One press, one request: presses while a request is on its way are ignored.
  const busy = useRef(false);

  const submit = useCallback(async () => {
    if (busy.current) return;
    const problem = coverFormProblem(form, linkEntry, models);
    if (problem !== undefined) {
      logCoverAction('cover submit error');
      onFailed(COVER_FAIL_TITLE, problem);
      return;
    }
    logCoverAction('cover submit');
    // The ref changes at once, whereas the sending state is seen only after a render, too late to
    // stop a quick second press.
    busy.current = true;
    setSending(true);
    try {
      // A failed refresh is only logged, and the cover is still sent.
      await refreshUserStatus().catch((error: unknown) =>
        logger.debug('[cover user status]', error),
      );
      const model = chosenModel(models, form.model_id);
      if (!model) return;
      const { request_id } = await mutateAsync(buildCoverRequest(form, model));
      onAccepted();
      navigation.navigate('Library', {
        screen: 'ResultCover',
        params: { requestId: request_id },
      });
    } catch (error) {
      logger.warn('[cover request]', error);
      onFailed(COVER_FAIL_TITLE, messageOf(error, ''));
    } finally {
      // Runs after the early return and after failures too; otherwise one failed cover would block
      // every later press.
      busy.current = false;
      setSending(false);
    }
  }, [form, linkEntry, models, mutateAsync, navigation, onAccepted, onFailed, refreshUserStatus]);

  return { submit, sending };
}
