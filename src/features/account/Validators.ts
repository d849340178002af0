import { FormatError } from '@/core/errors';
import { requiredText } from '@/ui/fieldChecks';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const KENYAN_PHONE = /^(?:0|\+?254)7\d{8}$/;

type FieldText = string | null | undefined;

/** Field checks: each gives null for a valid text, else the message shown under the field. */
export const Validators = {
  required: requiredText,

  email(text: FieldText): string | null {
    return EMAIL.test((text ?? '').trim()) ? null : 'Enter a valid email.';
  },

  password(text: FieldText): string | null {
    return (text ?? '').length >= 8 ? null : 'Use at least 8 characters.';
  },

  phone(text: FieldText): string | null {
    return KENYAN_PHONE.test((text ?? '').trim()) ? null : 'Use 0712345678 or +254712345678.';
  },

  /** A valid number in its local form ("07" and eight digits), whichever form it was typed in. */
  displayPhone(text: FieldText): string {
    if (Validators.phone(text) !== null) throw new FormatError('Invalid Kenyan phone number');
    const digits = (text ?? '').trim().replace('+', '');
    return `0${digits.slice(-9)}`;
  },
};
