/** Routes the platform's back (or Escape) to `onBack` while `active`; returns its removal. */
export type InstallBarBack = (onBack: () => void) => () => void;
