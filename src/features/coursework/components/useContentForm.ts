import { useState } from 'react';

import { formChanged } from '@/ui/formChanged';
import { useCloseScreen } from '@/ui/openScreen';
import { useBusy } from '@/ui/useBusy';
import { useConfirmLeave } from '@/ui/useConfirmLeave';
import { useFieldMessages } from '@/ui/useFieldMessages';
import { useMounted } from '@/ui/useMounted';

/**
 * The state of a "New …" form: its values from `open`, leaving asks while they differ
 * from those, messages by `checks` after the first submit, and `save`, which runs
 * `publish` once at a time and closes the page with true when it resolves true. A
 * failure is shown and keeps every value.
 */
export function useContentForm<T extends object, K extends string>(
  open: () => T,
  checks: (values: T) => Readonly<Record<K, string | null>>,
  publish: (values: T, shown: () => boolean) => Promise<boolean>,
) {
  const close = useCloseScreen<boolean>();
  const shown = useMounted();
  const publishing = useBusy();
  const [opened] = useState(open);
  const [values, setValues] = useState(opened);
  useConfirmLeave(formChanged(opened, values));
  const fields = useFieldMessages(checks(values));

  const change =
    <F extends keyof T>(field: F) =>
    (value: T[F]) =>
      setValues((current) => ({ ...current, [field]: value }));

  const save = () => {
    if (publishing.busy) return;
    if (!fields.submit()) return;
    void publishing.run(async () => {
      if (await publish(values, shown)) close(true);
    });
  };

  return { values, change, messageFor: fields.messageFor, busy: publishing.busy, shown, save };
}
