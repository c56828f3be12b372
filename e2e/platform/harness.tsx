/*
 * Renders a button for each action under test and shows every outcome as text with a test id, so a
 * browser test can work by pressing and reading alone. Playback state and progress come from the
 * audio module's hooks, while readiness, the alert's answer and the download's outcome live in
 * component state. The player is set up once on mount, and that has to finish before Play is
 * pressed.
 */
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

import { audio, State, usePlaybackState, useProgress } from '../../src/platform/audio/index.web';
import { downloader } from '../../src/platform/downloader/index.web';
import { FeedbackHost, feedback } from '../../src/platform/feedback/index.web';

// A page that drives the web bindings of the platform seams the way screens will.

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Harness() {
  const { state } = usePlaybackState();
  const { position, duration } = useProgress(200);
  const [answer, setAnswer] = useState('none');
  const [download, setDownload] = useState('idle');
  const [ready, setReady] = useState(false);

  // A failed setup leaves the page at starting and puts the reason in the answer text, where a
  // failing test can show it.
  useEffect(() => {
    audio
      .setupPlayer({ autoHandleInterruptions: true })
      .then(() => setReady(true))
      .catch((error: Error) => setAnswer(`setup failed: ${error.message}`));
  }, []);

  const play = async () => {
    // The queue is awaited first so that play finds the tone in it.
    await audio.setQueue([{ id: 'tone', url: '/tone.wav', title: 'Test tone', artist: 'Harness' }]);
    await audio.play();
  };

  const ask = () =>
    feedback.alert('Download song file', 'Do you want to download it?', [
      { text: 'OK', style: 'destructive', onPress: () => setAnswer('OK') },
      { text: 'Cancel', style: 'cancel', onPress: () => setAnswer('Cancel') },
    ]);

  const save = () => {
    // Replaces the outcome of an earlier press, so an old saved text cannot pass for the new one.
    setDownload('running');
    // A plain variable, because the handlers below share it and read its latest value; state
    // captured by this closure would stay at its old value.
    let last = '';
    downloader
      .download({
        url: `${window.location.origin}/song.bin`,
        fileName: 'Blue Sky(vocal).mp3',
        extension: 'mp3',
        title: 'Blue Sky(vocal)',
        onProgress: (received, total) => {
          last = `${received}/${total}`;
        },
      })
      .then(() => setDownload(`saved ${last}`))
      .catch((error: Error) => setDownload(`failed: ${error.message}`));
  };

  return (
    <View style={styles.page}>
      <Text testID="ready">{ready ? 'ready' : 'starting'}</Text>
      <Text testID="state">{state ?? 'unknown'}</Text>
      <Text testID="position">{position.toFixed(2)}</Text>
      <Text testID="duration">{duration.toFixed(2)}</Text>
      <Text testID="answer">{answer}</Text>
      <Text testID="download">{download}</Text>
      <Button label="Play tone" onPress={() => void play()} />
      <Button label="Pause" onPress={() => void audio.pause()} />
      <Button label="Ask" onPress={ask} />
      <Button label="Download" onPress={save} />
      <FeedbackHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, backgroundColor: '#111', gap: 8 },
  button: { backgroundColor: '#7b5cff', padding: 12, borderRadius: 8 },
  buttonText: { color: '#fff' },
});

void State;
AppRegistry.registerComponent('Harness', () => Harness);
// Runs as soon as the script is evaluated, so the root element must already be in the document,
// and the name must match the one registered above.
AppRegistry.runApplication('Harness', { rootTag: document.getElementById('root') });
