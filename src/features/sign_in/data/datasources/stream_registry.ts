import type { Unsubscribe } from '@/platform/cloud/types';
import type { BuildContext } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices, FirestoreStream } from '@/core/services/firebase_services';

/** Starts of one name run one after another, so two racing starts never leave two listeners. */
const pending = new Map<string, Promise<void>>();

async function cancelEntry(entry: FirestoreStream): Promise<void> {
  await entry.subscription.cancel();
  const list = FirebaseServices.streamSubscriptions;
  const i = list.indexOf(entry);
  if (i >= 0) list.splice(i, 1);
}

/**
 * (Re)starts the listener registered under `name`: without a navigator context nothing
 * happens; an earlier listener of that name is cancelled first. `subscribe` gets the context
 * taken now, for its snapshot handler. Errors are swallowed: a listener start never fails.
 */
export function listenUnderName(name: string, subscribe: (context: BuildContext) => Unsubscribe): Promise<void> {
  const run = async () => {
    try {
      const context = NavigationService.getGlobalContext();
      if (!context) return;
      const old = FirebaseServices.streamSubscriptions.find((s) => s.name === name);
      if (old) await cancelEntry(old);
      const unsubscribe = subscribe(context);
      FirebaseServices.streamSubscriptions.push(
        new FirestoreStream(name, { cancel: async () => unsubscribe() }),
      );
    } catch {
      // A listener that cannot start keeps the data it had.
    }
  };
  const next = (pending.get(name) ?? Promise.resolve()).then(run);
  pending.set(name, next);
  return next;
}

/** Cancels and removes every listener registered under `name`. */
export async function cancelListener(name: string): Promise<void> {
  const prior = pending.get(name);
  if (prior) await prior;
  for (const entry of FirebaseServices.streamSubscriptions.filter((s) => s.name === name)) {
    try {
      await cancelEntry(entry);
    } catch {
      // Already gone.
    }
  }
}
