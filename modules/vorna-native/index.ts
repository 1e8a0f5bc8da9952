import { requireNativeModule } from 'expo-modules-core';
import type { VornaNativeModule } from './src/VornaNative.types';

export type { VornaNativeModule } from './src/VornaNative.types';

/** Loaded on first use, so a JS-only environment fails at the call, not at import. */
export function vornaNative(): VornaNativeModule {
  return requireNativeModule<VornaNativeModule>('VornaNative');
}
