/*
 * Opens a bottom sheet with one row per theme mode and writes each tap straight to the provider.
 * The provider is read once from the opening context and handed down as a prop, so a tap runs from
 * a row through `choose` into `setThemeMode`. The sheet then renders again, and each row compares
 * the provider's mode with its own to decide whether it carries the mark.
 */
import { useState, type ReactElement } from 'react';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { ThemeProvider, type ThemeMode } from '@/utils/theme_provider';

import { ChoiceRow, ChoiceSheet, ChoiceTitle } from './choice_sheet';

/** Light, dark or the phone's own setting; the sheet stays open after a choice. */
export function appThemePicker(context: ScreenContext): Promise<unknown> {
  const provider = context.read(ThemeProvider);
  return showCupertinoModalBottomSheet({
    context,
    builder: () => <AppThemeSheet provider={provider} />,
  });
}

function AppThemeSheet({ provider }: { provider: ThemeProvider }) {
  // Not listening to the provider: the marks follow this sheet's own choices.
  const [, rebuild] = useState(0);
  const choose = (mode: ThemeMode) => {
    provider.setThemeMode(mode);
    // The counter's value is never read. Changing it makes the sheet render again, which is when
    // the rows look at `provider.themeMode`; without it the mark would stay on the old row.
    rebuild((n) => n + 1);
  };
  return (
    <ChoiceSheet testID="app-theme-picker" heightShare={0.35} title={title()}>
      {lightMode(provider, choose)}
      {darkMode(provider, choose)}
      {systemMode(provider, choose)}
    </ChoiceSheet>
  );
}

type Choose = (mode: ThemeMode) => void;

export function title(): ReactElement {
  return <ChoiceTitle text="theme mode" />;
}

function modeRow(provider: ThemeProvider, choose: Choose, mode: ThemeMode, label: string) {
  return (
    <ChoiceRow label={label} marked={provider.themeMode === mode} onTap={() => choose(mode)} />
  );
}

export const lightMode = (provider: ThemeProvider, choose: Choose) =>
  modeRow(provider, choose, 'light', 'light theme');
export const darkMode = (provider: ThemeProvider, choose: Choose) =>
  modeRow(provider, choose, 'dark', 'dark theme');
export const systemMode = (provider: ThemeProvider, choose: Choose) =>
  modeRow(provider, choose, 'system', 'use system settings');
