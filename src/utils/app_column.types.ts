/** The widest the app is drawn: a tablet's width; wider windows show it as a centred column. */
export const columnMaxWidth = 820;

/** Makes the app see a column's width as its window's, on the platforms that have wide windows. */
export type InstallAppColumn = () => boolean;
