/*
 * Drives the home screen's delayed device checks and the update prompt with fake timers. Each test
 * gets a navigator with one base route, and a spy on `CustomDialog.show` records every dialog as
 * static HTML in `shown` while still opening it. Tests can therefore check both the text of a
 * dialog and the routes it leaves on the navigator. Device readings and update lookups are
 * replaced through static fields, so those values are set before the checks start.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { setActiveLanguage } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { UpdateInfo } from '@/features/sign_in/data/models/update_info';
import { DeviceServices, startHomeDeviceChecks } from './device_services';

let nav: NavigatorState;
let shown: string[];

beforeEach(() => {
  // Must come before a test starts the checks, so that their delays are scheduled on the fake
  // clock.
  vi.useFakeTimers();
  nav = new NavigatorState();
  // Gives the dialogs a route to lie on; the memory test expects its notice directly above it.
  void nav.push(makeRoute(() => null, { name: '/main' }));
  NavigationService.navigationKey.currentState = nav;
  NavigationService.navigationKey.currentContext = { navigator: nav, read: () => { throw new Error('no providers'); } };
  // This flag is static and would otherwise keep the notice from appearing in later cases.
  DeviceServices.minimumRequirementsShown = false;
  shown = [];
  // Taken before the spy is installed; calling `CustomDialog.show` inside the mock would call the
  // mock again without end.
  const real = CustomDialog.show.bind(CustomDialog);
  vi.spyOn(CustomDialog, 'show').mockImplementation((view: ReactNode, transparent?: boolean) => {
    shown.push(renderToStaticMarkup(<>{view}</>));
    return real(view, transparent);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The active language is global, so tests that switch to English have to be undone.
  setActiveLanguage('es');
  NavigationService.navigationKey.currentState = null;
  NavigationService.navigationKey.currentContext = null;
});

describe('minimum requirements', () => {
  // The limit lies at 5600 MB: 5599 brings the notice, 5600 does not. A reading of 0 brings none
  // either, although it is below the limit.
  it.each([
    [5599, 1],
    [5600, 0],
    [8192, 0],
    [4096, 1],
    [0, 0],
  ])('%i MB of memory: %i notice(s) however often the home screen opens', async (memory, notices) => {
    DeviceServices.physicalMemory = memory;
    setActiveLanguage('en');
    for (let i = 0; i < 3; i++) {
      const stop = startHomeDeviceChecks();
      // The notice comes at exactly 3000 ms. In the first round nothing is shown at 2999; in later
      // rounds the count already equals `notices` and must not grow.
      await vi.advanceTimersByTimeAsync(2999);
      expect(shown.length).toBe(i === 0 ? 0 : notices);
      await vi.advanceTimersByTimeAsync(1);
      // Ends the round at 3000 ms, before the 6000 ms at which the update check runs.
      stop();
    }
    expect(shown).toHaveLength(notices);
    if (notices) {
      expect(shown[0]).toContain('Minimum requirements!');
      expect(shown[0]).toContain('Accept');
      expect(nav.routes.map((r) => r.name)).toEqual(['/main', 'custom_dialog']);
    }
  });

  it('free space: the estimate, or 500 when it cannot be read', async () => {
    DeviceServices.freeSpaceSource = async () => 1234.5;
    expect(await DeviceServices.getFreeSpace()).toBe(1234.5);
    // A null estimate and a rejected one both end in the fallback of 500, so callers get a number
    // in either case.
    DeviceServices.freeSpaceSource = async () => null;
    expect(await DeviceServices.getFreeSpace()).toBe(500);
    DeviceServices.freeSpaceSource = async () => {
      throw new Error('denied');
    };
    expect(await DeviceServices.getFreeSpace()).toBe(500);
  });
});

describe('update prompt', () => {
  // Varies only the latest version and the check and force flags; the other arguments stay fixed.
  const info = (latest: string, check: boolean, force = false) =>
    new UpdateInfo(latest, false, check, force, false, { es: 'Nueva versión', en: 'New version', fr: 'Nouvelle version' }, {
      es: 'Actualiza',
      en: 'Please update',
      fr: 'Mettez à jour',
    });

  // Columns after the name: installed version, latest version, check on, forced, update waiting,
  // prompt expected. Any difference in version counts, even a newer installed one: 1.2.1 against
  // 1.2.0 still looks for an update. The prompt also needs one to be waiting.
  it.each([
    ['same version', '1.2.0', '1.2.0', true, false, true, false],
    ['installed newer, check on, an update waiting', '1.2.1', '1.2.0', true, false, true, true],
    ['installed older, check on, none waiting', '1.1.0', '1.2.0', true, false, false, false],
    ['check off', '1.1.0', '1.2.0', false, false, true, false],
    ['forced', '1.1.0', '1.2.0', true, true, true, true],
  ])('%s', async (_n, installed, latest, check, force, waiting, prompted) => {
    const apply = vi.fn();
    const findUpdate = vi.fn(async () => (waiting ? { apply } : null));
    const showPrompt = vi.fn();
    InAppUpdatesService.deps = { findUpdate, showPrompt };
    InAppUpdatesService.packageInfo = { version: installed, buildNumber: '1' } as typeof InAppUpdatesService.packageInfo;
    InAppUpdatesService.updateInfo = info(latest, check, force);
    setActiveLanguage('en');
    // Above the memory limit, so the notice at 3000 ms stays out of this test.
    DeviceServices.physicalMemory = 8192;
    startHomeDeviceChecks();
    await vi.advanceTimersByTimeAsync(5999);
    expect(findUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // With equal versions or the check off, the lookup itself is skipped, not just the prompt.
    expect(findUpdate).toHaveBeenCalledTimes(installed !== latest && check ? 1 : 0);
    expect(showPrompt).toHaveBeenCalledTimes(prompted ? 1 : 0);
    if (prompted) {
      expect(showPrompt.mock.calls[0][0]).toEqual({
        forced: force,
        title: 'New version',
        message: 'Please update',
        labels: { close: 'Exit', skip: 'Skip', update: 'Update' },
      });
    }
  });

  // The missing information ends as a logged error: the promise from `check` still resolves, and
  // no lookup is made.
  it('before the update information arrives: logged, nothing shown', async () => {
    const findUpdate = vi.fn(async () => null);
    InAppUpdatesService.deps = { findUpdate, showPrompt: vi.fn() };
    InAppUpdatesService.updateInfo = null;
    await InAppUpdatesService.check();
    expect(console.log).toHaveBeenCalledWith('InAppUpdatesService, check: ', expect.any(Error));
    expect(findUpdate).not.toHaveBeenCalled();
  });

  it('the offered prompt skips or updates; the forced one cannot be closed', async () => {
    const { showUpdatePrompt } = await import('@/core/services/updates/update_prompt');
    const apply = vi.fn();
    const labels = { close: 'Salir', skip: 'Omitir', update: 'Actualizar' };
    showUpdatePrompt({ forced: false, title: 'T', message: 'M', labels }, { apply });
    expect(shown[0]).toContain('Omitir');
    expect(shown[0]).not.toContain('Salir');
    // Opened on top of the first prompt, which is still there, so the last route is the forced
    // one.
    showUpdatePrompt({ forced: true, title: 'T', message: 'M', labels }, { apply });
    const forced = nav.routes.at(-1)!;
    expect(forced.name).toBe('update_prompt');
    // A refused pop returns false and leaves the same route object on top.
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes.at(-1)).toBe(forced);
  });
});
