import { createContext, useContext, type ReactNode } from 'react';

/** Which of the two designs a control draws. */
export type PlatformVariant = 'ios' | 'android';

const VariantContext = createContext<PlatformVariant>('android');

/**
 * Chooses the variant for everything below it. The root sets it once from the platform flag; the
 * gallery nests a second one to draw both designs side by side.
 */
export function PlatformVariantProvider(props: { variant: PlatformVariant; children: ReactNode }) {
  return <VariantContext.Provider value={props.variant}>{props.children}</VariantContext.Provider>;
}

/** The variant in force; Android unless a provider says otherwise. */
export function usePlatformVariant(): PlatformVariant {
  return useContext(VariantContext);
}

/** The platform flag as the design uses it: true on iOS. */
export function useIsIOS(): boolean {
  return usePlatformVariant() === 'ios';
}

/** Picks the iOS or the Android value. */
export function select<T>(isIOS: boolean, ios: T, android: T): T {
  return isIOS ? ios : android;
}
