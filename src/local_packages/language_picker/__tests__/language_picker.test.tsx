/*
 * Checks the language list for order, uniqueness and prefix search, then drives the rendered
 * picker through opening, searching, picking and going back. The component tests draw an
 * OverlayStackView beside the picker, because the dialog appears there and not inside the field.
 * The overlayStack is one object shared by these tests, so it is emptied after each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayStackView, overlayStack } from '@/core/runtime/overlay_stack';
import { PickerDialogRoute } from '@/local_packages/picker_field/picker_dialog';

import { LanguagePickerDropdown } from '../language_picker_dropdown';
import { defaultLanguage, filterLanguages, languageByName, languages } from '../languages';

// The icon fonts count as loaded, so the icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

describe('the language list', () => {
  it('holds unique codes and names, English among them, in order of name', () => {
    expect(languages.length).toBeGreaterThan(180);
    expect(new Set(languages.map((l) => l.isoCode)).size).toBe(languages.length);
    expect(new Set(languages.map((l) => l.name)).size).toBe(languages.length);
    expect(defaultLanguage).toEqual({ name: 'English', isoCode: 'en' });
    const names = languages.map((l) => l.name);
    // The names are copied first because sort works in place, and compared under the same 'en'
    // locale that ordered the list.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
    expect(languageByName('Chinese (Traditional)')?.isoCode).toBe('zh_Hant');
    expect(languageByName('Klingon')).toBeUndefined();
  });

  // A row can match by code or by name: "zh" finds the two Chinese entries through zh_Hans and
  // zh_Hant, but Zhuang through its name.
  it.each([
    ['en', ['English']],
    ['EN', ['English']],
    ['zh', ['Chinese (Simplified)', 'Chinese (Traditional)', 'Zhuang']],
    ['zh_hant', ['Chinese (Traditional)']],
    ['xyz', []],
  ])('searching %j lists %j', (search, names) => {
    expect(filterLanguages(languages, search).map((l) => l.name)).toEqual(names);
  });

  it('lists every entry for an empty search', () => {
    expect(filterLanguages(languages, '')).toEqual(languages);
  });
});

describe('LanguagePickerDropdown', () => {
  afterEach(() => act(() => overlayStack.clear()));

  const setup = () => {
    const picked = jest.fn();
    render(
      <>
        <LanguagePickerDropdown
          initialValue={defaultLanguage}
          onValuePicked={picked}
          dialogBackgroundColor="#eeeeee"
          textColor="#111111"
          hintColor="#777777"
        />
        <OverlayStackView />
      </>,
    );
    const open = () => fireEvent.press(screen.getByTestId('language-picker-field'));
    return { picked, open };
  };

  it('shows the name and code, and opens a dialog that a tap outside leaves open', () => {
    const { open } = setup();
    expect(screen.getByText('English (en)')).toBeTruthy();
    open();
    expect(overlayStack.topRoute).toBeInstanceOf(PickerDialogRoute);
    expect(screen.getByLabelText('Language')).toBeTruthy();
    // The barrier's press handler does nothing, so the route stays on the stack.
    fireEvent.press(screen.getByTestId('picker-barrier'));
    expect(overlayStack.count()).toBe(1);
  });

  it('narrows the rows to names or codes starting with the search, ignoring case', () => {
    const { open } = setup();
    open();
    expect(screen.getByText('Armenian (hy)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('language-search'), 'En');
    expect(screen.getByTestId('language-en')).toBeTruthy();
    expect(screen.queryByText('Armenian (hy)')).toBeNull();
  });

  it('keeps the search text and rows for the next opening; the system back picks nothing', () => {
    const { open, picked } = setup();
    open();
    fireEvent.changeText(screen.getByTestId('language-search'), 'xyz');
    expect(screen.getByText('No language found.')).toBeTruthy();
    // The back call comes from outside fireEvent, so act is needed to flush the redraw it causes.
    act(() => {
      overlayStack.handleBack();
    });
    expect(overlayStack.count()).toBe(0);
    // The route leaves the count as soon as it is popped, although it reports itself finished only
    // after its closing slide. The stack is cleared before the second opening.
    act(() => overlayStack.clear());
    open();
    // The text survives because it lives in the field's LanguagePickerState, which outlasts the
    // dialog content.
    expect(screen.getByTestId('language-search').props.value).toBe('xyz');
    expect(screen.getByText('No language found.')).toBeTruthy();
    expect(picked).not.toHaveBeenCalled();
    expect(screen.getByText('English (en)')).toBeTruthy();
  });

  it('a tapped row becomes the value, is reported, and closes the dialog', async () => {
    const { open, picked } = setup();
    open();
    // The route is taken before the tap, since afterwards it is no longer on top and its popped
    // promise could not be reached through the stack.
    const route = overlayStack.topRoute as PickerDialogRoute<unknown>;
    fireEvent.changeText(screen.getByTestId('language-search'), 'fr');
    fireEvent.press(screen.getByTestId('language-fr'));
    // No waiting is needed here: the field reports the value before it closes the dialog.
    expect(picked).toHaveBeenCalledWith({ name: 'French', isoCode: 'fr' });
    await expect(route.popped).resolves.toEqual({ name: 'French', isoCode: 'fr' });
    expect(overlayStack.count()).toBe(0);
    act(() => overlayStack.clear());
    expect(screen.getByText('French (fr)')).toBeTruthy();
  });
});
