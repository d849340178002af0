import { useState } from 'react';

/**
 * The one rule for form messages: none until the first submit, then each field's message
 * follows its value as the user changes it. `checks` holds each field's current message
 * (null when the field is fine), computed on every render.
 */
export function useFieldMessages<K extends string>(checks: Readonly<Record<K, string | null>>) {
  const [submitted, setSubmitted] = useState(false);
  return {
    /** The message to show under `field` now. */
    messageFor: (field: K): string | null => (submitted ? checks[field] : null),
    /** Marks the form submitted; true when every field is fine. */
    submit: (): boolean => {
      setSubmitted(true);
      return Object.values<string | null>(checks).every((message) => message === null);
    },
  };
}
