export const REQUIRED_FIELD = 'This field is required.';

/** The one check for a required text: its message for a blank text, else null. */
export function requiredText(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? REQUIRED_FIELD : null;
}

/**
 * The longest text a field takes: the server refuses longer texts with a message that
 * names no field, so the fields stop the typing there instead. E-mail addresses stop at
 * 254, the longest address mail can carry.
 */
export const TEXT_MAX_LENGTH = 255;
export const EMAIL_MAX_LENGTH = 254;
