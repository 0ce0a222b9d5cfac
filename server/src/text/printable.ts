// Texts that reach an operator's terminal: members' names and titles, paths, mail subjects. A control
// character could clear the screen, move the cursor or start a forged line, so each one is shown as
// an escape instead; the text stays on one line whatever it holds.

const NAMED: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\u001b': '\\e',
};

/**
 * C0 and C1 controls, DEL, the line and paragraph separators, and the bidirectional controls that
 * reorder what a terminal shows.
 */
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function escaped(char: string): string {
  const named = NAMED[char];
  if (named !== undefined) return named;
  const code = char.charCodeAt(0);
  return code <= 0xff
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** The text with every control character escaped, on one line. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, escaped);
}
