import { useQuery, type QueryClient } from '@tanstack/react-query';

import { CoverService } from '../CoverService';
import type { CoverCategory, CoverModel } from '../types';

// The voices a cover can be sung in: their categories, and the models of each category.
export const voiceKeys = {
  categories: () => ['cover-category'] as const,
  models: (categoryId: number) => ['cover-Model', categoryId] as const,
};

async function fetchCategories(): Promise<CoverCategory[]> {
  const list = await CoverService.getCoverCategory();
  return Array.isArray(list) ? list : [];
}

async function fetchModels(categoryId: number): Promise<CoverModel[]> {
  const list = await CoverService.getCoverModels(categoryId);
  return Array.isArray(list) ? list : [];
}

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
