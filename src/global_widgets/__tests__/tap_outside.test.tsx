/*
 * Renders the wrapper once per table row, calls its capture handler by hand with a chosen touch
 * target, and counts the calls to a mocked `Keyboard.dismiss`. The mocked `currentlyFocusedInput`
 * reads `focused` at the moment it is called, so a row sets its focus by assigning that variable.
 */
import { render, screen } from '@testing-library/react-native';
import { Keyboard, Text, TextInput } from 'react-native';

import { TapOutsideUnfocuses } from '../tap_outside';

describe('a tap outside the focused field', () => {
  const field = { name: 'the focused field' };
  const elsewhere = { name: 'a card' };
  let focused: object | null;
  beforeEach(() => {
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => focused as never);
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['nothing focused, a tap anywhere', null, elsewhere, false],
    ['a field focused, a tap elsewhere', field, elsewhere, true],
    ['a field focused, a tap on that field', field, field, false],
  ])('%s: the keyboard closes: %s', (_label, nowFocused, target, closes) => {
    focused = nowFocused;
    render(
      <TapOutsideUnfocuses testID="area">
        <Text>content</Text>
      </TapOutsideUnfocuses>,
    );
    const capture = screen.getByTestId('area').props.onStartShouldSetResponderCapture;
    // It only looks: the touch still goes to what lies under the finger.
    expect(capture({ target })).toBe(false);
    // With `field` focused and `elsewhere` touched, one call is expected; with `field` as both,
    // none.
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
