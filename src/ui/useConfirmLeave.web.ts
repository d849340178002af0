import { useEffect } from 'react';

function ask(event: BeforeUnloadEvent): void {
  // Both: preventDefault is the standard, returnValue what older browsers look for.
  event.preventDefault();
  event.returnValue = '';
}

/**
 * While `unsaved` is true, a reload, a closed tab or an address typed over the page
 * makes the browser ask first. The browser's own dialog: a page may not word it.
 */
export function useConfirmLeave(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}
