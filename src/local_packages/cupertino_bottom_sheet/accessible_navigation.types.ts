/** Whether the user navigates by a screen reader: sheets then show fully open, without the slide. */
export type UseAccessibleNavigation = () => boolean;
