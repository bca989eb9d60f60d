// Installs the loaded `S` for the views below, as `S.of(context)` expects to find it.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { S, type SHolder } from './l10n.ts';

const SContext = createContext<SHolder>({ s: undefined });

export function SProvider(props: { s: S; children?: ReactNode }): ReactNode {
  const value = useMemo(() => ({ s: props.s }), [props.s]);
  return <SContext.Provider value={value}>{props.children}</SContext.Provider>;
}

/** The installed `S`; throws when no `SProvider` is above the caller. */
export function useS(): S {
  return S.of(useContext(SContext));
}

/** The installed `S`, or undefined without an `SProvider` above. */
export function useMaybeS(): S | undefined {
  return S.maybeOf(useContext(SContext));
}
