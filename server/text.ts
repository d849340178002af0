// Characters that change how text around them is shown without being seen: control
// characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates
// that can make "exe.pdf" read as "fdp.exe".
const HIDDEN_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

// Something a reader can see: not a space, a control or format character (zero-width
// spaces and joiners, marks of direction, the byte-order mark), a lone combining mark,
// or one of the fillers that render as blank.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Mn}\p{Me}\u115f\u1160\u2800\u3164\uffa0]/u;

// Half of a surrogate pair on its own: no character at all, and SQLite would store it as
// U+FFFD. Under the u flag a whole pair is one code point and does not match.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether the text holds half of a surrogate pair on its own (JSON's "\ud800" can). */
export const hasLoneSurrogate = (text: string): boolean => LONE_SURROGATE.test(text);

/** At most `max` UTF-16 units of `text`, never ending in half of a surrogate pair. */
export function truncateText(text: string, max: number): string {
  const cut = text.slice(0, max);
  return cut.length === max && hasLoneSurrogate(cut.slice(-1)) ? cut.slice(0, -1) : cut;
}

/**
 * An e-mail address as it is stored and looked up: trimmed, lower case, NFC. Lower case
 * first: lowering can undo composition ("\u03aa\u0301" lowers to "\u03ca\u0301", whose NFC
 * is "\u0390"), so NFC comes last to give every spelling one form.
 */
export const normalizeEmail = (email: string): string =>
  email.trim().toLowerCase().normalize('NFC');

/** A name or a file's label made safe to show: hidden controls removed, NFC, trimmed. */
export const cleanLabel = (text: string): string =>
  text.normalize('NFC').replace(HIDDEN_CONTROLS, '').trim();

/** Whether the text has at least one character that shows. */
export const hasVisibleCharacter = (text: string): boolean => VISIBLE.test(text);
