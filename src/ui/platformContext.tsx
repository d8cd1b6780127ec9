/*
 * Hands the `Platform` to components through React context, throwing where no provider above has
 * supplied one.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/ports';

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformContext');
  return platform;
}
