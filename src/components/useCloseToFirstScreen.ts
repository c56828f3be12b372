import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

// Back where the user came from, or to the navigator's first screen when the screen was opened
// by a link and there is nothing to go back to.
export function useCloseToFirstScreen(firstScreen: string) {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(firstScreen as never);
  }, [navigation, firstScreen]);
}
