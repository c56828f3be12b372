/*
 * Hands the hot-music query's state to PlayListSong, with an empty array standing in until data
 * arrives, so listSong is never undefined.
 */
import { useHotMusic } from '@/services/queries/hotMusic';

import { PlayListSong } from './PlayListSong';

export function PopularTab() {
  const { data, error, isError, isFetching, isLoading, isRefetching, refetch } = useHotMusic();
  return (
    <PlayListSong
      listSong={data ?? []}
      isLoading={isLoading}
      isRefetching={isRefetching}
      refetch={refetch}
      isError={isError}
      error={error}
      isFetching={isFetching}
    />
  );
}
