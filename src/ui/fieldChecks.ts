export const REQUIRED_FIELD = 'This field is required.';

/** The one check for a required text: its message for a blank text, else null. */
export function requiredText(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? REQUIRED_FIELD : null;
}
