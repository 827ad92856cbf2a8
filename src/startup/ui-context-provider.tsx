/*
 * Hands one UiContext down the component tree to whatever calls useUiContext.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { UiContext } from './ui-context';

/**
 * The null default stands for a missing provider, which useUiContext turns into an error.
 */
const Context = createContext<UiContext | null>(null);

export function UiContextProvider({ value, children }: { value: UiContext; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useUiContext(): UiContext {
  const context = useContext(Context);
  if (context === null) throw new Error('useUiContext: no UiContextProvider above this component');
  return context;
}
