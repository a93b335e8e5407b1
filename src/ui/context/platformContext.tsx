import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../../platform/types';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the platform object the app was started with to every component below it. */
export function PlatformProvider(props: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>;
}

/** The platform object; throws outside a {@link PlatformProvider}, which is a wiring fault. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform needs a PlatformProvider above it');
  return platform;
}

/** The platform object, or null where none is provided (controls drawn alone, as in component tests). */
export function useOptionalPlatform(): Platform | null {
  return useContext(PlatformContext);
}
