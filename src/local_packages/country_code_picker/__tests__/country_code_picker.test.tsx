/*
 * Drives the picker through its real dialog: both are rendered around one shared overlay stack, so
 * a press pushes a route that the stack's view draws. The tests then search, choose or dismiss,
 * and check the button, the reported dial codes and the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayStack, OverlayStackView } from '@/core/runtime/overlay_stack';

import { CountryCodePicker, type CountryCode } from '..';

// The first opening loads the list's modules, which a cold cache compiles first.
jest.setTimeout(30_000);

function show() {
  const stack = new OverlayStack();
  stack.pageKey = () => undefined;
  const chosen: string[] = [];
  render(
    <>
      <CountryCodePicker
        overlays={stack}
        onChanged={(e: CountryCode) => chosen.push(e.dialCode)}
        searchDecoration={{ hintText: 'Find your country' }}
      />
      <OverlayStackView stack={stack} />
    </>,
  );
  return { stack, chosen };
}

const buttonText = () => screen.getByTestId('country-code-picker');

it('opens on the US flag and "+1", and a choice updates the button and reports it', async () => {
  const { chosen } = show();
  expect(screen.getByTestId('flag-us')).toBeTruthy();
  expect(screen.getByText('+1')).toBeTruthy();
  fireEvent.press(buttonText());
  // The query also matches inside names: "São Tomé e Príncipe" in capitals holds "PR", so it is
  // listed beside Puerto Rico.
  fireEvent.changeText(screen.getByTestId('country-code-search'), 'PR');
  // Drawn left to right with the name isolated, so a right-to-left name stays after its code.
  expect(screen.getByText('\u200E+239 \u2068São Tomé e Príncipe\u2069')).toBeTruthy();
  // The button changes only after the awaited dialog promise resolves, so an async `act` is needed
  // to let that update land.
  await act(async () => {
    fireEvent.press(screen.getByTestId('country-PR+1787'));
  });
  expect(chosen).toEqual(['+1787']);
  expect(screen.getByText('+1787')).toBeTruthy();
});

it('a search matching nothing says so; closing without a choice keeps the selection', async () => {
  const { stack, chosen } = show();
  fireEvent.press(buttonText());
  // Names are searched as the list spells them, and this English one matches no entry.
  fireEvent.changeText(screen.getByTestId('country-code-search'), 'Germany');
  expect(screen.getByText('No country found')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('country-code-barrier'));
  });
  expect(stack.history()).toHaveLength(0);
  expect(chosen).toEqual([]);
  expect(screen.getByText('+1')).toBeTruthy();
});
