/** The bundled font files of one platform, and how its first page treats them. */
export interface FontFiles {
  /** Whether the first page waits until every face is loaded. */
  waitBeforeFirstPage: boolean;
  /** How a text drawn before its face is in shows meanwhile (CSS font-display). */
  display: 'swap' | undefined;
  ubuntu300: number;
  ubuntu300Italic: number;
  ubuntu400: number;
  ubuntu400Italic: number;
  ubuntu500: number;
  ubuntu500Italic: number;
  ubuntu700: number;
  ubuntu700Italic: number;
  sigmar: number;
  obviously: number;
}
