/** Shared set-up for the local database tests (fake-indexeddb must be imported first by the test). */
import Dexie from 'dexie';
import { IsarServices, isarName } from '@/db/isar/isar_services';
import { NavigationService } from '@/core/services/navigation_service';
import { NavigatorState } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';

/** Closes the shared instance and deletes the database, so the next open starts empty. */
export async function freshDb(): Promise<void> {
  await IsarServices.close();
  await Dexie.delete(isarName);
}

/** A global context that hands out the given providers; `null` removes it. */
export function setGlobalContext(providers: { signIn: SignInProvider; profile: ProfileProvider } | null): void {
  if (!providers) {
    NavigationService.navigationKey.currentContext = null;
    return;
  }
  const registry = new ProviderRegistry([
    provide(SignInProvider, () => providers.signIn),
    provide(ProfileProvider, () => providers.profile),
  ]);
  NavigationService.navigationKey.currentContext = { navigator: new NavigatorState(), read: (k) => registry.read(k) };
}

/** A database whose connection is closed: every operation on it fails with a database error. */
export async function brokenDb() {
  const isar = await IsarServices.openDB();
  await IsarServices.close();
  return Promise.resolve(isar);
}
