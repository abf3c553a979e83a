import { createContext, useContext } from 'react';

// Apart from the sheet itself, so that screens can close one without loading the dialogs' components.
export const ContextoFecharPainel = createContext<(() => void) | null>(null);

/** Inside a bottom sheet's content: closes that sheet. Outside one it does nothing. */
export function useFecharPainel(): () => void {
  return useContext(ContextoFecharPainel) ?? semPainel;
}
function semPainel(): void {}
