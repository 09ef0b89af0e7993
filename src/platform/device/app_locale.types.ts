/** Tells the platform the one locale the app's texts are written in, where it has the notion. */
export type ApplyAppLocale = (locale: string) => void;
