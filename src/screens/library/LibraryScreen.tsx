import { ComingSoonScreen } from '@/components/ComingSoonScreen';

export function LibraryScreen() {
  return <ComingSoonScreen route="LibraryHome" title="Your library" />;
}
