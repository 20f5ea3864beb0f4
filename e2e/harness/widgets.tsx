// Mounts the shared controls on a bare page so Playwright can drive them in Chromium.
import { createRoot, type Root } from 'react-dom/client';
import { MultiProvider, provide, ProviderRegistry } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import type { LanguageCode } from '@/core/l10n/l10n';
import { GeneralInfoView } from '@/core/providers/general_info_view';
import { ScreenSize } from '@/core/utils/screen_size';
import { CatagoriesDropdrown, type CategoryMap } from '@/core/widgets/categories_dropdown';
import { CustomvideoPlayer } from '@/core/widgets/custom_video_player';
import type { GeneralInfo } from '@/features/sign_in/domain/entities/general_info';
import * as files from '@/platform/files/files';

/**
 * The React root of the current mount, kept so that the next mount can take it down.
 */
let root: Root | null = null;
/**
 * Collects the dropdown's choices in order, across mounts. It is never emptied here, so a test
 * that mounts twice sees the earlier choices too.
 */
const chosen: [CategoryMap, LanguageCode][] = [];

/**
 * Shows one control inside the providers it reads, which are reduced to the few fields needed
 * here. The registry is new on every mount, so no provider state passes from one control to the
 * next.
 */
function mount(node: React.ReactNode, locale: LanguageCode = 'es'): void {
  // Measured at each mount and before rendering, so a viewport that a test has resized is taken
  // into account.
  ScreenSize.init({ width: window.innerWidth, height: window.innerHeight, topInset: 0 });
  const registry = new ProviderRegistry([
    provide(GeneralInfoView, () => ({ generalInfo: { categories: harness.categories } as unknown as GeneralInfo })),
    provide(AppLanguageProvider, () => ({ locale }) as AppLanguageProvider),
  ]);
  // The old tree is unmounted before a new root takes the same element, which lets its effects
  // clean up and avoids two roots on one container.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(<MultiProvider registry={registry}>{node}</MultiProvider>);
}

const harness = {
  categories: {} as Record<string, CategoryMap>,
  chosen,
  mountDropdown(categories: Record<string, CategoryMap>, locale: LanguageCode) {
    harness.categories = categories;
    mount(
      <div style={{ padding: '40px 0' }}>
        <CatagoriesDropdrown onChanged={(c, l) => chosen.push([c, l])} />
      </div>,
      locale,
    );
  },
  mountVideo(url: string, path: string, height = 600) {
    mount(
      <div style={{ height, padding: 8, boxSizing: 'border-box', background: '#ddd' }}>
        <CustomvideoPlayer url={url} path={path} />
      </div>,
    );
  },
  /** Downloads a URL into the documents directory; gives the file's path. */
  async putFile(url: string, name: string): Promise<string> {
    const res = await fetch(url);
    // fetch does not reject on an error status, so without this the error body would be stored as
    // the file.
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    const path = (await files.getApplicationDocumentsDirectory()).child(name);
    await files.writeBytes(path, new Uint8Array(await res.arrayBuffer()));
    return path;
  },
  async deleteFile(path: string) {
    await files.deleteFile(path);
  },
};

(window as unknown as { widgets: typeof harness }).widgets = harness;
// Set after window.widgets, so that a test waiting for this text finds the harness in place.
document.getElementById('state')!.textContent = 'ready';
