/*
 * Draws the home form, in which the user describes a song or enters lyrics, picks a mood, a genre
 * and optional settings, and submits. The form values live in one place, the screen component; the
 * panels and dialogs get them as props and report changes through callbacks that write them back.
 * A submission is validated first and then goes either to the song request or to the error dialog,
 * which also shows a request that failed; an accepted request resets the form. The scrolling frame
 * around the form watches the bars and the keyboard on its own.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBarsHeight } from '@/components/bottomSpace';
import { colors } from '@/components/colors';
import { ErrorShowModal } from '@/components/ErrorShowModal';
import { useErrorDialog } from '@/components/useErrorDialog';
import { HeaderCommon } from '@/components/HeaderCommon';
import { IconGeneral } from '@/components/IconGeneral';
import { ScreenBackground } from '@/components/ScreenBackground';
import { useScreenFocus } from '@/components/useFocusFollows';
import { useShownOnce } from '@/components/useModalTransition';
import { type GenreEntry, LIST_GENRE, LIST_MOOD } from '@/constants/vocabulary';
import { useKeyboardVisible } from '@/platform/keyboard';
import { logger } from '@/platform/logger';
import { readyInspiration, useInspiration } from '@/services/queries/inspiration';
import { useRefreshUserStatus } from '@/services/queries/user';

import { AdvancedOpitionsModal, type AdvancedOptionField } from './AdvancedOpitionsModal';
import { GenrePanel, MoodPanel } from './ChoicePanels';
import { initialForm, limitDescription, toggleChoice } from './homeForm';
import { logHomeAction } from './logHomeAction';
import { RequestBox } from './RequestBox';
import { type PickerMode, SelectOptionalModal } from './SelectOptionalModal';
import { PROMPT_REQUIRED_MESSAGE } from './useGenerateSongSchema';
import { useSongForm } from './useSongForm';
import { useSubmitSong } from './useSubmitSong';

/**
 * Read once when the module loads, so minEnd is a constant: a window 800 high gives 112.
 */
const { height } = Dimensions.get('window');
// Free space below the last item of the form: at least this much of the screen from its bottom
// edge, and never less than a small gap above the bars.
const minEnd = height * 0.14;
/**
 * The smallest gap, used when the bars already take up minEnd or more.
 */
const END_GAP = 16;

export function HomeScreen() {
  const { values: form, setValue, reset, handleSubmit } = useSongForm(initialForm);
  // A form without a mode counts as description mode.
  const isLyric = form.is_lyric ?? false;
  const heading = useRef<Text>(null);
  // The heading's ref goes both to this hook and to HeaderCommon below, which ties the hook to the
  // title on the screen.
  useScreenFocus(heading);

  const { showError, visible: errorVisible, dialogProps: errorDialogProps } = useErrorDialog();
  const [advancedVisible, setAdvancedVisible] = useState(false);
  // One value says both whether the picker is open and which list it shows; undefined means
  // closed. This way the two cannot disagree.
  const [pickerMode, setPickerMode] = useState<PickerMode | undefined>(undefined);

  const queryClient = useQueryClient();
  const inspiration = useInspiration();
  const refreshUserStatus = useRefreshUserStatus();

  // Runs after the first draw, and again only if the refresh function itself changes. A failure is
  // just logged, so the form stays usable without a fresh status.
  useEffect(() => {
    refreshUserStatus().catch((error: unknown) => logger.debug('[home user status]', error));
  }, [refreshUserStatus]);

  // Keeps the same function from draw to draw for as long as reset stays the same.
  const resetForm = useCallback(() => reset(initialForm), [reset]);
  // Only an accepted song clears the form; a failed one opens the error dialog and leaves the
  // values as they were.
  const submitSong = useSubmitSong({ onAccepted: resetForm, onFailed: showError });

  // handleSubmit validates first and then calls exactly one of the two functions, so a submission
  // is logged as sent or as refused, not as both.
  const submit = handleSubmit(
    (values) => {
      logHomeAction('submit generate song');
      submitSong(values);
    },
    (errors) => {
      logHomeAction('submit error generate song');
      // The fixed message steps in when the validation reports no message for the prompt field.
      showError('Error with prompt', errors.prompt?.message ?? PROMPT_REQUIRED_MESSAGE);
    },
  );

  // Runs for a press on the current mode as well, and then still clears the text.
  const chooseMode = (lyric: boolean) => {
    logHomeAction(
      lyric ? 'choose is_lyric onPress home (lyric)' : 'choose des onPress home (not lyric)',
    );
    setValue('is_lyric', lyric);
    // The length limit is applied when text is put in, not when the mode changes. Long lyrics kept
    // across a switch to description mode would therefore stay over the limit.
    setValue('prompt', '');
  };

  // Only a description is shortened; lyrics are stored exactly as typed.
  const changePrompt = (text: string) =>
    setValue('prompt', isLyric ? text : limitDescription(text));

  const getInspired = () => {
    logHomeAction('get inspired onPress home');
    // The suggestion shown is the one fetched earlier; the fresh one is for the next press.
    // Read from the cache at the press, so an answer that has just arrived is never missed.
    const suggestion = readyInspiration(queryClient);
    // Started after the cache has been read and not awaited, so the press fills the box at once. A
    // failed fetch is only logged.
    inspiration.refetch().catch((error: unknown) => logger.debug('[get-inspired]', error));
    // With no suggestion ready the typed text stays. A suggestion is held to the same limit as
    // typed text, because it does not pass through changePrompt.
    if (suggestion) setValue('prompt', limitDescription(suggestion));
  };

  // Pressing the chosen mood again clears it, and another mood replaces it; toggleChoice decides
  // this from the current value and the pressed one.
  const pressMood = (name: string) => {
    logHomeAction('choose mood onPress home');
    setValue('mood', toggleChoice(form.mood, name));
  };
  // Works like pressMood, on the genre field.
  const pressGenre = (title: string) => {
    logHomeAction('choose genre onPress home');
    setValue('genre', toggleChoice(form.genre, title));
  };
  // Logs the same action as a press on a chip of that row, so the events do not tell the two
  // apart.
  const openPicker = (mode: PickerMode) => {
    logHomeAction(mode === 'mood' ? 'choose mood onPress home' : 'choose genre onPress home');
    setPickerMode(mode);
  };

  // An entry is either a plain string or an object with a title. Both are stored in lower case, so
  // "Hype" becomes "hype". The open list decides which field is written.
  const choosePickerEntry = (entry: GenreEntry | string) => {
    if (pickerMode === 'genre') {
      setValue('genre', (typeof entry === 'string' ? entry : entry.title).toLowerCase());
    } else {
      setValue('mood', (typeof entry === 'string' ? entry : entry.title).toLowerCase());
    }
  };

  // One callback serves every field of the sheet, so the value may be a string or a boolean. The
  // instrumental flag becomes true only for a real true; the other fields are stored as strings.
  const changeAdvanced = (value: string | boolean, field: AdvancedOptionField) => {
    if (field === 'make_instrumental') setValue(field, value === true);
    else setValue(field, String(value));
  };

  // Each dialog is built the first time it is opened.
  const errorDrawn = useShownOnce(errorVisible);
  // While the sheet is closed its visible prop is false, and being drawn is tracked apart from
  // being visible.
  const advancedDrawn = useShownOnce(advancedVisible);
  // A picker that is drawn while pickerMode is undefined gets an empty list and the form's mood as
  // its selected value.
  const pickerDrawn = useShownOnce(pickerMode !== undefined);

  return (
    <ScreenBackground source={require('../../../assets/background/home.webp')} testID="home-screen">
      <HeaderCommon titleRef={heading} />
      <FormFrame>
        <RequestBox
          isLyric={isLyric}
          prompt={form.prompt ?? ''}
          onChangePrompt={changePrompt}
          onGetInspired={getInspired}
          onChooseDescription={() => chooseMode(false)}
          onChooseLyrics={() => chooseMode(true)}
        />
        <MoodPanel
          mood={form.mood}
          onPressMood={pressMood}
          onPressMore={() => openPicker('mood')}
        />
        <GenrePanel
          genre={form.genre}
          onPressGenre={pressGenre}
          onPressMore={() => openPicker('genre')}
        />
        <AdvancedButton
          onPress={() => {
            logHomeAction('open advance option modal');
            setAdvancedVisible(true);
          }}
        />
        <CreateButton isLyric={isLyric} onPress={submit} />
      </FormFrame>

      {errorDrawn && <ErrorShowModal {...errorDialogProps} />}
      {advancedDrawn && (
        <AdvancedOpitionsModal
          visible={advancedVisible}
          setVisible={setAdvancedVisible}
          value={{
            vocalGender: form.vocal_gender ?? '',
            name: form.name,
            make_instrumental: form.make_instrumental ?? false,
          }}
          onChangeValue={changeAdvanced}
        />
      )}
      {pickerDrawn && (
        <SelectOptionalModal
          isVisible={pickerMode}
          setIsVisible={setPickerMode}
          options={pickerMode === 'genre' ? LIST_GENRE : pickerMode === 'mood' ? LIST_MOOD : []}
          selectValue={pickerMode === 'genre' ? form.genre : form.mood}
          onChange={choosePickerEntry}
        />
      )}
    </ScreenBackground>
  );
}

// The form's frame ends where the tab bar and the mini player begin: nothing of it lies under
// them, so whatever is scrolled into view (the create button above all) is wholly seen and can be
// pressed. While the keyboard is up the bars are not drawn, and the form has the whole room above
// it. The frame follows the bars and the keyboard by itself: the form it holds is not drawn again
// when they change (the tab bar reports its height just after the first frame).
function FormFrame({ children }: { children: ReactNode }) {
  // Both hooks are called here and not in HomeScreen, so a change redraws only this frame. The
  // children come in as the same elements as before, and React can skip them.
  const keyboardVisible = useKeyboardVisible();
  const barsHeight = useBarsHeight();
  // Used for the outer margin and taken off the inner padding, so the bars' room is not counted
  // twice. With a window 800 high and bars of 63, the padding is 112 - 63 = 49; with bars of 143
  // it is the 16 of END_GAP; with the keyboard up it is the full 112.
  const barsRoom = keyboardVisible ? 0 : barsHeight;
  // With taps "handled", a press on a button inside the form works at once while the keyboard is
  // open, where the default setting would use up the first tap to close it.
  return (
    <ScrollView
      style={[styles.scroll, { marginBottom: barsRoom }]}
      contentContainerStyle={[
        styles.content,
        { paddingBottom: Math.max(minEnd - barsRoom, END_GAP) },
      ]}
      testID="home-scroll"
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

// Opens the sheet of the optional settings: the song's name, vocals and the voice.
function AdvancedButton({ onPress }: { onPress: () => void }) {
  // The label block takes the free width and its text may shrink, so a large font wraps instead of
  // pushing the arrow out of the row.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.advanced, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="home-advanced"
    >
      <View style={styles.advancedLabel}>
        <Image
          source={require('../../../assets/image/advanced.png')}
          style={styles.advancedIcon}
          accessibilityIgnoresInvertColors
          alt=""
        />
        <Text style={styles.advancedText}>Advanced Options</Text>
      </View>
      <IconGeneral type="Ionicons" name="chevron-forward" size={20} color={colors.gray2} />
    </Pressable>
  );
}

/**
 * The mode changes only the label. The button stays active with an empty prompt, since the
 * validation behind onPress answers that case with a dialog.
 */
function CreateButton({ isLyric, onPress }: { isLyric: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.create, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="home-create"
    >
      <Text style={styles.createLabel}>
        {isLyric ? 'Create with Lyrics' : 'Create with Description'}
      </Text>
      <Image source={require('../../../assets/image/create.png')} style={styles.createIcon} />
    </Pressable>
  );
}

/**
 * The heights are minimums with padding, so rows can grow with larger text; the create button's
 * radius of 28 is half of its minimum 56, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  advanced: {
    marginTop: 18,
    minHeight: 54,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  advancedLabel: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  advancedIcon: { width: 22, height: 22, marginRight: 10 },
  advancedText: { flexShrink: 1, color: colors.white, fontSize: 16, fontWeight: '600' },
  create: {
    marginTop: 18,
    // Grows with its label when the text is set larger.
    minHeight: 56,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
    shadowColor: colors.primaryColor,
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.8 },
  createLabel: {
    flexShrink: 1,
    color: colors.black,
    fontSize: 17,
    fontWeight: '800',
    marginRight: 8,
    textAlign: 'center',
  },
  createIcon: { width: 22, height: 22 },
});
