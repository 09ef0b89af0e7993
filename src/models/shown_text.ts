// Texts people write and others see (names, bios): bidirectional controls in them could make
// a name read as something else ("gnp.exe" shown as "exe.png") or reorder the text around it.

/** The embedding, override and isolate controls. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without direction controls: what is stored. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/**
 * A person's text as shown inside other text: without controls of its own, and isolated, so a
 * right-to-left name neither reorders what is around it nor is reordered by it.
 */
export function isolated(text: string): string {
  return `\u2068${withoutDirectionControls(text)}\u2069`;
}
