import { ComingSoonScreen } from '@/components/ComingSoonScreen';
import { useCloseToFirstScreen } from '@/components/useCloseToFirstScreen';

export function SeparatedScreen() {
  const close = useCloseToFirstScreen('LibraryHome');
  return (
    <ComingSoonScreen route="SeparateScreen" title="Vocals and instrumental" onClose={close} />
  );
}
