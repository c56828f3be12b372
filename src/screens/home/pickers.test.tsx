/*
 * Drives Home's two sheets through presses and typed text, then checks what they report to their
 * owner and to analytics. The mood and genre picker runs under a small stateful owner, so a choice
 * or a close comes back as new props and reopening can be tested. The advanced options sheet gets
 * mock callbacks instead, so its value changes only when a test renders it again. Analytics events
 * are compared as whole lists, so an extra or missing one fails.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

import { type GenreEntry, LIST_GENRE, LIST_MOOD } from '@/constants/vocabulary';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { keyboard } from '@/platform/keyboard';
import { fakeKeyboard } from '@/platform/keyboard/fake';
import { renderWithProviders } from '@test/render';

import { AdvancedOpitionsModal, type AdvancedOptionsValue } from './AdvancedOpitionsModal';
import { type PickerMode, SelectOptionalModal } from './SelectOptionalModal';

afterEach(() => jest.restoreAllMocks());

/**
 * Keeps only the action text of one event name, in the order logged, so tests can compare order as
 * well as content.
 */
const actions = (name: string) =>
  fakeAnalytics.events.filter((event) => event.name === name).map((event) => event.params?.action);

// An owner like the home screen: keeps the sheet mounted and decides its mode.
function PickerOwner({
  initialMode,
  initialValue,
  onChange,
}: {
  initialMode: PickerMode;
  initialValue?: string;
  onChange?: (entry: GenreEntry | string) => void;
}) {
  // The mode doubles as visibility: undefined means closed, and the sheet itself sets it through
  // setIsVisible. The sheet stays mounted meanwhile, so anything it remembers, such as the search
  // text, could survive into the next opening.
  const [mode, setMode] = useState<PickerMode | undefined>(initialMode);
  const [value, setValue] = useState(initialValue);
  return (
    <>
      <SelectOptionalModal
        isVisible={mode}
        setIsVisible={setMode}
        options={mode === 'genre' ? LIST_GENRE : mode === 'mood' ? LIST_MOOD : []}
        selectValue={value}
        onChange={(entry) => {
          onChange?.(entry);
          // Genres arrive as entries and moods as plain strings; both are stored in lower case,
          // the form in which selectValue is matched. One value serves both modes here.
          setValue((typeof entry === 'string' ? entry : entry.title).toLowerCase());
        }}
      />
      <Text onPress={() => setMode('genre')}>open genre</Text>
      <Text onPress={() => setMode('mood')}>open mood</Text>
    </>
  );
}

/**
 * The search is limited to the list, so the Done and Close buttons are not counted as rows.
 */
const genreRows = () => within(screen.getByTestId('genre-list')).getAllByRole('button');

describe('SelectOptionalModal', () => {
  it('lists all 92 genres, and only those containing the search text in any case', () => {
    renderWithProviders(<PickerOwner initialMode="genre" />, { withNavigation: false });
    expect(genreRows()).toHaveLength(92);
    fireEvent.changeText(screen.getByPlaceholderText('Search genre'), 'AfRo');
    // Each row holds a single text, and its children are the title as displayed.
    const titles = genreRows().map((row) => within(row).getByText(/./).props.children);
    expect(titles).toHaveLength(17);
    expect(titles).toContain('afro-cuban jazz');
    expect(titles).toContain('arabic afrobeat');
    // "african folk" has "afri", not "afro", so a match on the first letters alone would wrongly
    // keep it. "arabic afrobeat" shows that the match may start in mid-title.
    expect(titles).not.toContain('african folk');
  });

  it('starts each opening with an empty search, so one picker never empties the other', () => {
    renderWithProviders(<PickerOwner initialMode="genre" />, { withNavigation: false });
    fireEvent.changeText(screen.getByPlaceholderText('Search genre'), 'rock');
    expect(genreRows().length).toBeLessThan(LIST_GENRE.length);
    fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByPlaceholderText('Search genre')).toBeNull();

    fireEvent.press(screen.getByText('open mood'));
    expect(screen.getByPlaceholderText('Search mood').props.value).toBe('');
    for (const mood of LIST_MOOD) expect(screen.getByText(mood)).toBeOnTheScreen();
    // A search that matches nothing says so rather than showing an empty list.
    fireEvent.changeText(screen.getByPlaceholderText('Search mood'), 'rock');
    expect(screen.getByText('No mood matches \u201crock\u201d')).toBeOnTheScreen();
    // Several elements carry this label; the first one is the one that logs "on close".
    fireEvent.press(screen.getAllByLabelText('Close')[0]);

    fireEvent.press(screen.getByText('open genre'));
    expect(screen.getByPlaceholderText('Search genre').props.value).toBe('');
    expect(genreRows()).toHaveLength(LIST_GENRE.length);
    expect(actions('select_optional')).toEqual(['on press done', 'on close']);
  });

  it('brings the chosen genre to the top of the full list after a search', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderWithProviders(<PickerOwner initialMode="genre" initialValue="bossa nova" />, {
      withNavigation: false,
    });
    fireEvent.changeText(screen.getByPlaceholderText('Search genre'), 'bossa');
    // With the search on, the chosen genre is the only row, at index 0. An offset taken from that
    // filtered list would be 0 instead of 45 * 87 = 3915.
    expect(genreRows()).toHaveLength(1);
    fireEvent.press(screen.getByText('Done'));
    // The first opening has scrolled already; clearing the calls makes the check below prove that
    // the reopening scrolls too.
    scroll.mockClear();
    fireEvent.press(screen.getByText('open genre'));
    // The offset is that of the chosen row in the list on screen: the full one.
    expect(genreRows()).toHaveLength(LIST_GENRE.length);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 45 * 87, animated: false });
  });

  it('stays open on a choice, moves the highlight and never clears it', () => {
    const onChange = jest.fn();
    renderWithProviders(
      <PickerOwner initialMode="genre" initialValue="pop" onChange={onChange} />,
      {
        withNavigation: false,
      },
    );
    const selected = () =>
      genreRows().filter((row) => row.props.accessibilityState?.selected).length;
    expect(selected()).toBe(1);
    fireEvent.press(screen.getByText('Jazz'));
    // The second press repeats the choice on purpose. The picker reports it again with the same
    // entry, unlike a chip on Home, where toggleChoice would clear the value.
    fireEvent.press(screen.getByText('Jazz'));
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith({ title: 'Jazz' });
    // The selected state sits two levels above the text, so a wrapper added inside the row changes
    // this path.
    expect(screen.getByText('Jazz').parent?.parent?.props.accessibilityState).toEqual({
      selected: true,
    });
    // Still one after the move from "pop" to "jazz", so the old row has lost its highlight.
    expect(selected()).toBe(1);
    expect(actions('select_optional')).toEqual(['on press item', 'on press item']);
  });

  it('closes from the backdrop without logging', () => {
    renderWithProviders(<PickerOwner initialMode="mood" />, { withNavigation: false });
    fireEvent.press(screen.getByTestId('select-optional-backdrop'));
    expect(screen.queryByTestId('select-optional-modal')).toBeNull();
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('shows every mood as a chip and highlights the chosen one', () => {
    const onChange = jest.fn();
    renderWithProviders(
      <PickerOwner initialMode="mood" initialValue="dark" onChange={onChange} />,
      {
        withNavigation: false,
      },
    );
    expect(screen.getByText('Select Mood (Optional)')).toBeOnTheScreen();
    for (const mood of LIST_MOOD) expect(screen.getByText(mood)).toBeOnTheScreen();
    // Collects the selected chips over the whole list, so a second highlighted mood would fail as
    // surely as a missing one.
    const chosen = LIST_MOOD.filter(
      (mood) => screen.getByRole('button', { name: mood }).props.accessibilityState?.selected,
    );
    expect(chosen).toEqual(['Dark']);
    fireEvent.press(screen.getByText('Ethnic'));
    // The label is reported in its display case; lower-casing it is the owner's task.
    expect(onChange).toHaveBeenCalledWith('Ethnic');
    expect(screen.getByRole('button', { name: 'Ethnic' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(actions('select_optional')).toEqual(['on press mood']);
  });

  it('scrolls the chosen genre to the top each time it opens in genre mode', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderWithProviders(<PickerOwner initialMode="genre" initialValue="bossa nova" />, {
      withNavigation: false,
    });
    // Mounting with the mode already set to genre counts as an opening.
    expect(scroll).toHaveBeenLastCalledWith({ offset: 45 * 87, animated: false });
    scroll.mockClear();
    fireEvent.press(screen.getByText('blues rock'));
    // A press changes the chosen value but must not move the list under the user's finger. Only
    // the next opening scrolls, to 45 * 81 = 3645 for "blues rock".
    expect(scroll).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByText('open genre'));
    expect(scroll).toHaveBeenLastCalledWith({ offset: 45 * 81, animated: false });
  });
});

describe('AdvancedOpitionsModal', () => {
  // The callbacks are bare mocks, so a change is recorded but never fed back into value. Overrides
  // are spread last and win over the defaults.
  function renderOptions(value: Partial<AdvancedOptionsValue> = {}) {
    const onChangeValue = jest.fn();
    const setVisible = jest.fn();
    const utils = renderWithProviders(
      <AdvancedOpitionsModal
        visible
        setVisible={setVisible}
        value={{ vocalGender: '', make_instrumental: false, ...value }}
        onChangeValue={onChangeValue}
      />,
      { withNavigation: false },
    );
    return { ...utils, onChangeValue, setVisible };
  }

  it('sends the inverse of the Vocal switch as make_instrumental', () => {
    const { onChangeValue, rerender } = renderOptions();
    const vocal = () => screen.getByTestId('advanced-vocal-switch');
    expect(vocal().props.value).toBe(true);
    fireEvent(vocal(), 'valueChange', false);
    expect(onChangeValue).toHaveBeenLastCalledWith(true, 'make_instrumental');
    // The new value has to be passed in by hand, since the sheet shows what its owner holds. It
    // proves the inverse the other way: make_instrumental true draws the switch off.
    rerender(
      <AdvancedOpitionsModal
        visible
        setVisible={jest.fn()}
        value={{ vocalGender: '', make_instrumental: true }}
        onChangeValue={onChangeValue}
      />,
    );
    expect(vocal().props.value).toBe(false);
    fireEvent(vocal(), 'valueChange', true);
    expect(onChangeValue).toHaveBeenLastCalledWith(false, 'make_instrumental');
    expect(fakeAnalytics.events).toEqual([]);
  });

  // Any value other than the two genders falls to Random, in line with buildMakeSongBody, which
  // draws a gender for '' and "robot" alike.
  it.each([
    ['male', 'Male 👦'],
    ['female', 'Female 👧'],
    ['', 'Random'],
    ['robot', 'Random'],
  ])('highlights only the pill for vocal gender %p', (vocalGender, pill) => {
    renderOptions({ vocalGender });
    const chosen = ['Male 👦', 'Female 👧', 'Random'].filter(
      (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
    );
    expect(chosen).toEqual([pill]);
  });

  it('sends the gender pills, the typed name and Done, with their events', () => {
    const { onChangeValue, setVisible } = renderOptions({ name: 'Rain' });
    expect(screen.getByPlaceholderText('Type Here').props.value).toBe('Rain');
    fireEvent.changeText(screen.getByPlaceholderText('Type Here'), '');
    fireEvent.press(screen.getByText('Male 👦'));
    fireEvent.press(screen.getByText('Female 👧'));
    fireEvent.press(screen.getByText('Random'));
    // Changes are sent as value first, field second. The field is named vocal_gender here although
    // the value prop calls it vocalGender. An erased name and Random both travel as '', not
    // undefined.
    expect(onChangeValue.mock.calls).toEqual([
      ['', 'name'],
      ['male', 'vocal_gender'],
      ['female', 'vocal_gender'],
      ['', 'vocal_gender'],
    ]);
    fireEvent.press(screen.getByText('Done'));
    expect(setVisible).toHaveBeenCalledWith(false);
    expect(actions('action_advanced_modal')).toEqual([
      'choose gender male',
      'choose gender female',
      'choose gender vocal gender',
      'done btn',
    ]);
  });

  it('hides the keyboard on a tap on the sheet', () => {
    renderOptions();
    // The keyboard is raised first, so the false below can only come from the tap.
    fakeKeyboard.show();
    fireEvent(screen.getByTestId('advanced-modal'), 'responderRelease', { nativeEvent: {} });
    expect(keyboard.isVisible()).toBe(false);
  });

  it('closes from the backdrop without logging', () => {
    const { setVisible } = renderOptions();
    fireEvent.press(screen.getByTestId('advanced-backdrop'));
    expect(setVisible).toHaveBeenCalledWith(false);
    expect(fakeAnalytics.events).toEqual([]);
  });
});
