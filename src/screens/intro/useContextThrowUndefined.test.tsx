/*
 * Checks both sides of the context guard: a consumer rendered without a provider throws an error
 * that names the context, and one inside its provider gets the value. Two small components do the
 * reading, one through the intro hook and one through the guard directly.
 */
import { render } from '@testing-library/react-native';
import { createContext } from 'react';
import { Text } from 'react-native';

import { useContextThrowUndefined } from '@/components/useContextThrowUndefined';

import { IntroContext, useIntroContext } from './IntroContext';

function ReadsIntro() {
  const { listSelect } = useIntroContext();
  return <Text>{listSelect.mood}</Text>;
}

/**
 * No displayName is set, so the message has to fall back to the name Unnamed.
 */
const Nameless = createContext<string | undefined>(undefined);
function ReadsNameless() {
  return <Text>{useContextThrowUndefined(Nameless)}</Text>;
}

describe('useContextThrowUndefined', () => {
  // React reports errors thrown while rendering through console.error; silencing it keeps the
  // expected throws out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['IntroContext', ReadsIntro],
    ['Unnamed', ReadsNameless],
  ])('outside its provider throws, naming %s', (name, Consumer) => {
    expect(() => render(<Consumer />)).toThrow(
      `${name} consumer was used outside of a context provider. ` +
        `Place the ${name} provider above the consumer in the component tree.`,
    );
  });

  it('inside its provider returns the value', () => {
    const listSelect = { mood: 'Happy', genre: '', content: '' };
    const screen = render(
      <IntroContext.Provider value={{ listSelect, setListSelect: () => undefined }}>
        <ReadsIntro />
      </IntroContext.Provider>,
    );
    expect(screen.getByText('Happy')).toBeTruthy();
  });
});
