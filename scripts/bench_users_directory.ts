/**
 * Times the users directory with 10,000 accounts: its first render (the list ordered newest
 * first, page 1 cut and laid out) and one search keystroke once its 300 ms wait is over (the
 * filter and the redraw of every match), against a bare filter of the same list (a plain sort,
 * slice and substring test on arrays). A benchmark, not a test, rendering into happy-dom:
 * `npx tsx scripts/bench_users_directory.ts` (BENCH_ROUNDS, default 5; medians are reported).
 */
import { Window } from 'happy-dom';

const win = new Window({ url: 'http://127.0.0.1/' });
for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'HTMLInputElement', 'Node', 'Event', 'MutationObserver', 'getComputedStyle', 'localStorage', 'requestAnimationFrame', 'cancelAnimationFrame']) {
  // Defining the property replaces globals that plain assignment cannot, such as Node's navigator,
  // which has only a getter.
  Object.defineProperty(globalThis, key, { value: (win as unknown as Record<string, unknown>)[key], configurable: true, writable: true });
}
// Tells React that updates are driven through act; without the flag it warns at each such call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const USERS = 10_000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Matches first names only: Name12, Name120 to Name129 and Name1200 to Name1299, so 1 + 10 + 100 =
 * 111 of the 10,000 accounts in the bare filter.
 */
const query = 'name12';

async function main() {
  // Loaded here and not at the top because React DOM looks for window while its module is
  // evaluated; the globals above must exist by then.
  const { act, createElement } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { MultiProvider, provide, ProviderRegistry } = await import('../src/ui/provider');
  const { AppUser, UserAccountInfo, UserProfileInfo } = await import('../src/features/sign_in/domain/entities/app_user');
  const { AdminProvider } = await import('../src/features/admin/presentation/providers/admin_provider');
  const { UserAssigmentsContent } = await import('../src/features/admin/presentation/widgets/users_assignments_content');
  const { ScreenSize } = await import('../src/core/utils/screen_size');
  ScreenSize.init({ width: 390, height: 844, topInset: 0 });

  // Each account is one second newer than the one before, so ordering newest first has to reverse
  // the whole list and uid9999 comes out on top.
  const users = Array.from(
    { length: USERS },
    (_, i) => new AppUser(new UserAccountInfo(new Date(2024, 0, 1, 0, 0, i), `uid${i}`, i % 3), new UserProfileInfo(`Name${i} Second`, `Last${i} Other`, `user${i}@kavumi.test`, ''), [], [], [], []),
  );
  const now = () => performance.now();
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  const bare = () => {
    const t0 = now();
    const sorted = [...users].sort((a, b) => b.accountInfo.creationDate.getTime() - a.accountInfo.creationDate.getTime());
    const page = sorted.slice(0, 200);
    const t1 = now();
    const q = query.toLowerCase();
    // Tests the first name and first last name joined by a space, or the email, over all the
    // sorted accounts and not only the page of 200.
    const hits = sorted.filter((u) => `${u.profileInfo.names.split(' ')[0]} ${u.profileInfo.lastNames.split(' ')[0]}`.toLowerCase().includes(q) || u.profileInfo.email.toLowerCase().includes(q));
    const t2 = now();
    if (page.length !== 200 || hits.length === 0) throw new Error('bare filter found nothing');
    return { first: t1 - t0, search: t2 - t1 };
  };

  // Mounts a new provider, registry and container each time, so no call starts from an earlier
  // search. The accounts are handed over before the clock starts.
  const directory = async () => {
    const admin = new AdminProvider();
    admin.updateUsers(users);
    const registry = new ProviderRegistry([provide(AdminProvider, () => admin)]);
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container as unknown as Element);
    const t0 = now();
    // act returns after the render and its effects are flushed, so t1 covers both.
    act(() => root.render(createElement(MultiProvider, { registry, children: createElement(UserAssigmentsContent) })));
    const t1 = now();
    const shown = container.querySelectorAll('[data-testid="user-item"]').length;
    // A keystroke: the box changes at once; the search runs when its 300 ms wait is over.
    const input = container.querySelector('[data-testid="users-search"]') as unknown as HTMLInputElement;
    const t2 = now();
    act(() => {
      const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
      // React keeps its own record of the value through a property on the input itself. Calling
      // the prototype's setter goes round it, so the input event is seen as a change; a plain
      // assignment would make React ignore the event.
      setValue.call(input, query);
      input.dispatchEvent(new window.Event('input', { bubbles: true }) as unknown as Event);
    });
    const typed = now();
    let waited = 0;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
      waited = now();
      await new Promise((r) => setTimeout(r, 0));
    });
    // Takes out the wait but keeps the work on either side of it. With t2 at 0, typed at 5, waited
    // at 306 and the end at 330, the search is 330 - 301 = 29 ms. State updates made during the
    // wait are rendered as act ends, after waited was read, so the redraw counts.
    const t3 = now() - (waited - typed);
    const matches = container.querySelectorAll('[data-testid="user-item"]').length;
    act(() => root.unmount());
    container.remove();
    if (shown !== 200 || matches === 0) throw new Error(`directory showed ${shown} then ${matches}`);
    return { first: t1 - t0, search: t3 - t2, matches };
  };

  // The first runs also pay for module code that is not yet optimised, so their results are thrown
  // away.
  await directory(); // warm-up
  bare();
  const d: { first: number; search: number }[] = [];
  const b: { first: number; search: number }[] = [];
  let matches = 0;
  for (let r = 0; r < rounds; r++) {
    const x = await directory();
    matches = x.matches;
    d.push(x);
    b.push(bare());
  }
  const row = (name: string, k: 'first' | 'search') => {
    const ours = median(d.map((x) => x[k]));
    const ref = median(b.map((x) => x[k]));
    console.log(`${name.padEnd(28)} directory ${ours.toFixed(1).padStart(8)} ms   bare ${ref.toFixed(2).padStart(7)} ms   ratio ${(ours / ref).toFixed(0)}`);
  };
  console.log(`${USERS} accounts, median of ${rounds} rounds; the search "${query}" matches ${matches}`);
  row('first render (page of 200)', 'first');
  row('search keystroke', 'search');
}

void main();
