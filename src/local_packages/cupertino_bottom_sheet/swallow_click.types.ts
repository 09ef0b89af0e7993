/** Called when a drag of the sheet ends: the click the release would cause is not a tap. */
export type SwallowNextClick = () => void;
