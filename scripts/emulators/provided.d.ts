// What scripts/emulators/global_setup.ts hands to the tests that run on the stand-ins.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulator: string;
    firestoreEmulator: string;
    projectId: string;
  }
}
