import { type FieldErrors, ValidationError } from './errors';
import { cleanLabel, hasLoneSurrogate, hasVisibleCharacter, normalizeEmail } from './text';

// The same rules as the app's own form validators, so the server never accepts what the
// app would refuse (and a client that skips the app's checks gets the same texts).
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^(?:0|\+?254)7\d{8}$/;

export const REQUIRED_TEXT = 'This field is required.';

/** Collects per-field messages while a body is read, then throws them all at once. */
export class FormCheck {
  private readonly errors: FieldErrors = {};

  constructor(private readonly body: Readonly<Record<string, unknown>>) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /**
   * A trimmed text; `required` refuses a missing one or one with nothing visible in it.
   * A `name` (a person's name, a title, a code) also loses control and direction-override
   * characters.
   */
  text(
    field: string,
    options: { required?: string | boolean; max?: number; maxText?: string; name?: boolean } = {},
  ): string {
    const raw = this.body[field];
    // Half a surrogate pair is not text: refused like a value that is no string.
    if (
      (raw !== undefined && raw !== null && typeof raw !== 'string') ||
      hasLoneSurrogate(raw ?? '')
    ) {
      this.fail(field, 'Enter text.');
      return '';
    }
    const value = options.name ? cleanLabel(raw ?? '') : (raw ?? '').trim();
    if (options.required && !hasVisibleCharacter(value)) {
      this.fail(field, typeof options.required === 'string' ? options.required : REQUIRED_TEXT);
    } else if (options.max !== undefined && value.length > options.max) {
      this.fail(field, options.maxText ?? `Use at most ${options.max} characters.`);
    }
    return value;
  }

  /** An address in the one form it is stored and looked up in (`normalizeEmail`). */
  email(field: string): string {
    // Checked in that form: a decomposed spelling is longer than the address it names.
    const value = normalizeEmail(this.text(field));
    if (this.errors[field]) return value;
    if (value.length > 254) this.fail(field, 'Use at most 254 characters.');
    else if (!EMAIL.test(value)) this.fail(field, 'Enter a valid email.');
    return value;
  }

  /** A password exactly as typed (never trimmed). */
  password(field: string, options: { minLength: number; shortText?: string }): string {
    const raw = this.body[field];
    const value = typeof raw === 'string' ? raw : '';
    if (value.length < options.minLength) {
      this.fail(field, options.shortText ?? `Use at least ${options.minLength} characters.`);
    } else if (value.length > 1024) {
      this.fail(field, 'Use at most 1024 characters.');
    }
    return value;
  }

  /** A Kenyan mobile number, returned in its local form 07XXXXXXXX. */
  phone(field: string): string {
    const value = this.text(field);
    if (!PHONE.test(value)) {
      if (!this.errors[field]) this.fail(field, 'Use 0712345678 or +254712345678.');
      return value;
    }
    return `0${value.slice(-9)}`;
  }

  /** A whole number within a range; JSON numbers only. */
  integer(field: string, range: { min: number; max: number }, message: string): number {
    const raw = this.body[field];
    if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < range.min || raw > range.max) {
      this.fail(field, message);
      return range.min;
    }
    return raw;
  }

  oneOf<T extends string>(field: string, allowed: readonly T[], message: string): T {
    const raw = this.body[field];
    if (typeof raw === 'string' && (allowed as readonly string[]).includes(raw)) return raw as T;
    this.fail(field, message);
    return allowed[0] as T;
  }

  has(field: string): boolean {
    return this.body[field] !== undefined;
  }

  /** Throws the collected messages, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationError(this.errors);
  }
}

/** The request body as a plain object; anything else reads as an empty form. */
export function bodyObject(body: unknown): Readonly<Record<string, unknown>> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Reads an ISO 8601 date-time that names its zone ("Z" or an offset) and returns it as
 * an instant. Texts without a zone are refused: the server cannot know the sender's.
 */
export function parseInstant(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '00', fraction = '', zone = 'Z'] = match;
  const millis = fraction === '' ? '' : `.${fraction.slice(1, 4).padEnd(3, '0')}`;
  const offset =
    zone === 'Z' ? 'Z' : zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const date = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}${millis}${offset}`);
  if (Number.isNaN(date.getTime())) return null;
  // Date rolls 2025-02-30 over into March; refuse instead.
  const check = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (check.getUTCMonth() !== Number(month) - 1 || Number(hour) > 23 || Number(minute) > 59) {
    return null;
  }
  return date;
}
