import { useCallback } from 'react';

import { logger } from '@/platform/logger';
import { useVoiceCategories, useVoiceModels } from '@/services/queries/voices';

import { failedLast, type ListView, listView, useRetry } from './ListStatus';
import type { CoverSongForm } from './coverForm';

// The voices area of the cover screen: the categories first, then the voices of the chosen one.
// Either list that cannot be loaded says so and offers to try again, rather than staying empty
// or loading.
export function useCoverVoices(
  categoryId: number | undefined,
  set: (patch: Partial<CoverSongForm>) => void,
) {
  const categories = useVoiceCategories();
  const models = useVoiceModels(categoryId);

  // With no category chosen, the first one is, as soon as the list is there.
  const firstCategory = categories.data?.[0]?.id;
  if (categoryId === undefined && firstCategory !== undefined) set({ category_id: firstCategory });

  const refresh = () => {
    categories.refetch().catch((error: unknown) => logger.debug('[cover categories]', error));
    if (categoryId !== undefined)
      models.refetch().catch((error: unknown) => logger.debug('[cover models]', error));
  };
  const refreshing = categories.isRefetching || models.isRefetching;

  const { refetch: refetchCategories } = categories;
  const { refetch: refetchModels } = models;
  const retry = useRetry(
    useCallback(
      () => (categoryId === undefined ? refetchCategories() : refetchModels()),
      [categoryId, refetchCategories, refetchModels],
    ),
    '[cover voices]',
  );
  const view: ListView =
    categoryId === undefined
      ? listView({
          // With categories there, one is about to be chosen: the voices are on their way.
          count: 0,
          isError: failedLast(categories),
          hasAnswer: categories.data !== undefined && categories.data.length === 0,
          retrying: retry.retrying || !!categories.data?.length,
        })
      : listView({
          count: models.data?.length ?? 0,
          isError: failedLast(models),
          hasAnswer: models.data !== undefined,
          retrying: retry.retrying,
        });

  const categoryName =
    categories.data?.find((category) => category.id === categoryId)?.category_name ??
    'Choose category';

  return { categories, models, refresh, refreshing, retry, view, categoryName };
}

export type CoverVoices = ReturnType<typeof useCoverVoices>;
