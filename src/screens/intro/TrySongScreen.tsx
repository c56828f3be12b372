/*
 * Shows the welcome page of the onboarding with its sample songs and leads on to the steps.
 * Pressing the button logs the event, navigates and empties the player queue, so a sample does not
 * play on under the steps.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { IntroNavigation } from '@/app/routes';
import { useFirstScreenShown } from '@/lib/firstScreen';
import { colors } from '@/components/colors';
import { resetQueue } from '@/player/queue';

import { BackgroundIntroLayout } from './BackgroundIntroLayout';
import { FontLogoWelcome } from './FontLogoWelcome';
import { IntroButton } from './IntroButton';
import { ListSongIntro } from './ListSongIntro';
import { logIntroEvent } from './logIntroEvent';

export function TrySongScreen() {
  const navigation = useNavigation<IntroNavigation<'TrySong'>>();
  useFirstScreenShown();

  // Logging is not awaited, and a refused event ends in the debug log, so analytics can neither
  // delay nor block the way to the steps.
  const tryNow = () => {
    logIntroEvent('action_TrySong', 'next step');
    // With pop set, a StepIntro screen already in the stack is returned to instead of a second one
    // being pushed on top.
    navigation.navigate('StepIntro', undefined, { pop: true });
    // The samples stop before the steps begin.
    resetQueue();
  };

  // The button is placed after the scroll view, not inside it, so it stays in view while the texts
  // and samples scroll.
  return (
    <BackgroundIntroLayout>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
        bounces={false}
      >
        <FontLogoWelcome />
        <View style={styles.texts}>
          <Text style={styles.lead}>“Quilo Ai Music” generates songs for you.</Text>
          <Text style={styles.sub}>Just write what the song is about.</Text>
        </View>
        <Text style={styles.heading}>Songs made with “Quilo Ai Music&quot;:</Text>
        <ListSongIntro />
      </ScrollView>
      <IntroButton title="Try now" withArrow onPress={tryNow} style={styles.tryNow} />
    </BackgroundIntroLayout>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { paddingTop: 16, paddingBottom: 12 },
  texts: { alignItems: 'center', marginTop: 14, paddingHorizontal: 16 },
  lead: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  sub: { color: '#bdbdbd', fontSize: 15, marginTop: 4, textAlign: 'center' },
  heading: {
    color: colors.white,
    fontSize: 17,
    fontWeight: 'bold',
    marginTop: 18,
    marginBottom: 4,
    paddingHorizontal: 16,
  },
  tryNow: { marginHorizontal: 16, marginBottom: 24 },
});
