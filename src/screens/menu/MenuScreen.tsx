import { useNavigation } from '@react-navigation/native';

import { ComingSoonScreen } from '@/components/ComingSoonScreen';

export function MenuScreen() {
  const navigation = useNavigation();
  // The menu is a sheet over the app: closing it leaves the whole Menu route, and a menu opened
  // by a link closes onto the main tabs.
  const close = () => {
    const root = navigation.getParent() ?? navigation;
    if (root.canGoBack()) root.goBack();
    else root.navigate('Main' as never);
  };
  return <ComingSoonScreen route="MainMenu" title="Menu" onClose={close} />;
}
