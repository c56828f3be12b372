// The service has one list of hot songs; the "New" page shows it as the "Popular" page does.
import { useHotMusic } from '@/services/queries/hotMusic';

import { PlayListSong } from './PlayListSong';

export function NewTab() {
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
