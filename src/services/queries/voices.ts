import { useQuery, type QueryClient } from '@tanstack/react-query';

import { CoverService } from '../CoverService';
import type { CoverCategory, CoverModel } from '../types';

// The voices a cover can be sung in: their categories, and the models of each category.
export const voiceKeys = {
  categories: () => ['cover-category'] as const,
  models: (categoryId: number) => ['cover-Model', categoryId] as const,
};

// The answers are lists already: the service's reader drops what is not a usable voice.
const fetchCategories = (): Promise<CoverCategory[]> => CoverService.getCoverCategory();
const fetchModels = (categoryId: number): Promise<CoverModel[]> =>
  CoverService.getCoverModels(categoryId);

export function useVoiceCategories() {
  return useQuery({ queryKey: voiceKeys.categories(), queryFn: fetchCategories });
}

// Nothing is asked for until a category is chosen.
export function useVoiceModels(categoryId: number | undefined) {
  return useQuery({
    queryKey: voiceKeys.models(categoryId ?? -1),
    queryFn: () => fetchModels(categoryId as number),
    enabled: categoryId !== undefined,
  });
}

/** Every voice model of every category, through the same cache the cover screen reads. */
export async function fetchAllVoiceModels(queryClient: QueryClient): Promise<CoverModel[]> {
  const categories = await queryClient.fetchQuery({
    queryKey: voiceKeys.categories(),
    queryFn: fetchCategories,
  });
  const lists = await Promise.all(
    categories.map((category) =>
      queryClient.fetchQuery({
        queryKey: voiceKeys.models(category.id),
        queryFn: () => fetchModels(category.id),
      }),
    ),
  );
  return lists.flat();
}
