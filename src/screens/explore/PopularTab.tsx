/*
 * Feeds the cached hot-music query to the song list, with an empty array until data has arrived.
 */
import { PlayListSong } from './PlayListSong';
import { useHotMusic } from './useHotMusic';

export function PopularTab() {
  const { data, isLoading, isRefetching, refetch } = useHotMusic();
  return (
    <PlayListSong
      listSong={data ?? []}
      isLoading={isLoading}
      isRefetching={isRefetching}
      refetch={refetch}
    />
  );
}
