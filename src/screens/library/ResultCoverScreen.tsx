import { ComingSoonScreen } from '@/components/ComingSoonScreen';
import { useCloseToFirstScreen } from '@/components/useCloseToFirstScreen';

export function ResultCoverScreen() {
  const close = useCloseToFirstScreen('LibraryHome');
  return <ComingSoonScreen route="ResultCover" title="Cover result" onClose={close} />;
}
