import { ComingSoonScreen } from '@/components/ComingSoonScreen';

export function CoverScreen() {
  return <ComingSoonScreen route="CoverHome" title="Voice covers" />;
}
