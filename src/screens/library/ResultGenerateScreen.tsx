import { ComingSoonScreen } from '@/components/ComingSoonScreen';
import { useCloseToFirstScreen } from '@/components/useCloseToFirstScreen';

export function ResultGenerateScreen() {
  const close = useCloseToFirstScreen('LibraryHome');
  return (
    <ComingSoonScreen route="ResultGenerate" title="Your song is on its way" onClose={close} />
  );
}
