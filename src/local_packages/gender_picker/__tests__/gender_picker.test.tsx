/*
 * Checks the mapping from gender texts to glyphs, then drives the dropdown through its dialog. The
 * dialog is drawn by `OverlayStackView`, so `setup` renders that next to the field and the tests
 * read `overlayStack` to see whether a dialog is open. A pick is followed along its whole path:
 * row press, route result, callback, and the field's new text. The stack is shared by the tests,
 * so it is cleared after each dropdown test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayStackView, overlayStack } from '@/core/runtime/overlay_stack';

import { genderIconFor, genderIcons, genderList, personIcon } from '../gender';
import { GenderPickerDropdown } from '../gender_picker_dropdown';

// The icon fonts count as loaded, so the icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

describe('the gender icons', () => {
  it('give every stored text its own glyph', () => {
    const glyphs = genderList.map((g) => genderIcons[g]);
    expect(glyphs.every((g) => g !== undefined && g !== personIcon)).toBe(true);
    // A set drops duplicates, so equal sizes prove that no two genders share a glyph.
    expect(new Set(glyphs).size).toBe(genderList.length);
  });

  // The match is exact, so "male" misses "Male". The last two names exist on every plain object
  // through its prototype; a bare lookup would return a function for them instead of falling back
  // to the person glyph.
  it.each([['Robot'], ['male'], [''], [null], [undefined], ['constructor'], ['toString']])(
    '%j shows the person glyph',
    (text) => {
      expect(genderIconFor(text)).toBe(personIcon);
    },
  );
});

describe('GenderPickerDropdown', () => {
  // Clearing can update mounted components, so it runs inside `act`.
  afterEach(() => act(() => overlayStack.clear()));

  const setup = (initialValue: string, list: readonly string[] = genderList) => {
    const picked = jest.fn();
    render(
      <>
        <GenderPickerDropdown
          initialValue={initialValue}
          onValuePicked={picked}
          genderList={list}
          textColor="#111111"
          hintColor="#777777"
        />
        <OverlayStackView />
      </>,
    );
    const open = () => fireEvent.press(screen.getByTestId('gender-picker-field'));
    return { picked, open };
  };

  it('shows a stored gender outside the list with the person icon', () => {
    setup('Robot');
    expect(screen.getByText('Robot')).toBeTruthy();
    expect(screen.getByTestId(`gender-icon-${personIcon}`)).toBeTruthy();
  });

  it('lists the five genders in order with their icons, and reports a pick', async () => {
    const { open, picked } = setup('Other');
    open();
    expect(screen.getByLabelText('Gender')).toBeTruthy();
    const rows = genderList.map((g) => screen.getByTestId(`gender-${g}`));
    expect(rows).toHaveLength(5);
    // The field already shows the icon of "Other" while the dialog is open, so that glyph appears
    // twice and a query for a single match would throw.
    for (const g of genderList)
      expect(screen.getAllByTestId(`gender-icon-${genderIcons[g]}`).length).toBeGreaterThan(0);
    // Taken while the dialog is still on top, since the pick removes it from the stack and its
    // result could no longer be reached that way.
    const route = overlayStack.topRoute;
    fireEvent.press(screen.getByTestId('gender-Female'));
    expect(picked).toHaveBeenCalledWith('Female');
    await expect(route?.popped).resolves.toBe('Female');
    expect(overlayStack.count()).toBe(0);
    // `getByText` throws on two matches, and a dialog row still on screen would repeat the field's
    // "Female".
    act(() => overlayStack.clear());
    // The field now shows the pick with its icon.
    expect(screen.getByText('Female')).toBeTruthy();
    expect(screen.getByTestId(`gender-icon-${genderIcons.Female}`)).toBeTruthy();
  });

  it('a tap outside keeps the dialog; the system back closes it and picks nothing', () => {
    const { open, picked } = setup('Male');
    open();
    fireEvent.press(screen.getByTestId('picker-barrier'));
    // The count is the evidence that the barrier press left the dialog open; the back press below
    // then brings it to 0.
    expect(overlayStack.count()).toBe(1);
    act(() => {
      overlayStack.handleBack();
    });
    expect(overlayStack.count()).toBe(0);
    expect(picked).not.toHaveBeenCalled();
    act(() => overlayStack.clear());
    expect(screen.getByText('Male')).toBeTruthy();
  });

  it('says so when the list is empty', () => {
    const { open } = setup('Male', []);
    open();
    expect(screen.getByText('No gender found.')).toBeTruthy();
  });
});
