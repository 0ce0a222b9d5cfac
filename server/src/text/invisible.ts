// Characters that change how a name reads without being seen: bidirectional overrides, embeddings
// and isolates, which can turn "Ada Obi" into something else on screen, and zero-width characters,
// which make two names that look alike differ. Names and titles are stored without them.

/** Bidirectional controls, zero-width space, word joiner and its kin, the byte-order mark. */
const HIDDEN = /[\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/**
 * The joiners shape the scripts and emoji that need them: kept between letters of other scripts than
 * Latin (ZWNJ) and after an emoji part (ZWJ), dropped anywhere else.
 */
const STRAY_NON_JOINER =
  /(?<!(?=\P{Script=Latin})\p{L})\u200c|\u200c(?!(?=\P{Script=Latin})\p{L})/gu;
const STRAY_JOINER = /(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}\ufe0f])\u200d/gu;

/** The text without the controls that would change how it reads unseen. */
export function withoutHiddenControls(text: string): string {
  return text.replace(HIDDEN, '').replace(STRAY_NON_JOINER, '').replace(STRAY_JOINER, '');
}

/** A one-line text for a mail header: no hidden controls, and any other control as a space. */
export function headerText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return withoutHiddenControls(text).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
}
