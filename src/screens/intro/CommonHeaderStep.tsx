import { useMemo } from 'react';
import { Dimensions, Image, StyleSheet, Text, View } from 'react-native';

import { AnimationTypingText } from './AnimationTypingText';
import { useIntroContext } from './IntroContext';
import { headerTitlePicture } from './introAssets';
import { buildTypingSentence, EMPTY_SELECTION_TEXT } from './typingSentence';

const { width, height } = Dimensions.get('window');

type Props = {
  // The step on screen: a change of step retypes the newest part, as a new choice does.
  step: number;
};

export function CommonHeaderStep({ step }: Props) {
  const { listSelect } = useIntroContext();
  const typing = buildTypingSentence(listSelect);
  // A fresh list for every choice (also the same option pressed again) and every step restarts
  // the typing; other redraws of the screen leave it running.
  const text = useMemo(() => {
    const sentence = buildTypingSentence(listSelect)?.sentence;
    return sentence === undefined ? [] : [sentence];
    // `step` is read by nothing here: it only marks a new round of typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listSelect, step]);

  return (
    <View style={styles.header}>
      <Image source={headerTitlePicture} style={styles.title} resizeMode="contain" />
      <View style={styles.textArea}>
        {typing ? (
          <AnimationTypingText
            text={text}
            indexCursor={typing.indexCursor}
            numberOfLines={2}
            customerStyle={styles.typing}
            cursorStyle={styles.cursor}
            testID="typing-sentence"
          />
        ) : (
          <Text style={styles.placeholder}>{EMPTY_SELECTION_TEXT}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 12 },
  title: { width: width * 0.78, height: (width * 0.78) / 4.8 },
  // Room for the sentence on one line; larger text takes two.
  textArea: {
    minHeight: height * 0.1,
    width: width * 0.9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typing: { fontSize: 18, lineHeight: 24, fontWeight: 'bold', textAlign: 'center' },
  // The cursor is a letter of the line, as tall as the text around it: a larger one would stand
  // out of the line and make it jump while typing.
  cursor: { fontSize: 18, lineHeight: 24, fontWeight: '400' },
  placeholder: { color: '#d0d0d0', fontSize: 15, textAlign: 'center' },
});
