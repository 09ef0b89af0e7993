/*
 * Ready-made message dialogs for common failures and prompts. Each function wraps one alert in a
 * builder, pushes it through showDialog and returns the promise that settles when the dialog
 * closes.
 */
import { plainErrorText } from '@/core/plain_errors';
import type { ScreenContext } from '@/core/runtime/screen_context';

import { AlertDialog, showDialog } from './dialogs';

/**
 * Ends in a colon and a space because the plain text of the error is appended directly.
 */
export const networkErrorText =
  'Your connection is experiencing problems or you are in a restricted area or network!\nOr an unknown error has occured!\nError: ';

export const emptyProfileText =
  'Welcome to the Tavun!\n\nYou must be at least 18 years old!\n\nyour name, location, language and at least ONE profile picture are MANDATORY!!!\n\nyour language and location are very important to properly categorize you and helps people to find you.\n\nnote that people with completed profiles and catchy bios have a much better chance, ALWAYS.';

/** A failure with its error; the text scrolls when long. */
export function networkErrorDialog(
  context: ScreenContext,
  title: string,
  error: unknown,
): Promise<unknown> {
  // The error is turned into text inside the builder, so that happens when the dialog mounts, not
  // at the call.
  return showDialog(context, () => (
    <AlertDialog title={title} content={networkErrorText + plainErrorText(error)} scrollable />
  ));
}

/** A general notice. */
export function generalDialog(
  context: ScreenContext,
  title: string,
  text: string,
): Promise<unknown> {
  return showDialog(context, () => <AlertDialog title={title} content={text} scrollable />);
}

/** A sign-in that did not go through. */
export function failedDialog(context: ScreenContext): Promise<unknown> {
  // The text is fixed and short, so it is laid out without a scroll view.
  return showDialog(context, () => (
    <AlertDialog title="Sign In Failed" content="Please try again." />
  ));
}

/** The prompt to finish one's profile. */
export function emptyProfileDialog(context: ScreenContext): Promise<unknown> {
  return showDialog(context, () => (
    <AlertDialog title="Complete Your Profile!" content={emptyProfileText} scrollable />
  ));
}
