/*
 * Checks when the save button is disabled and which record the save step would write, with and
 * without a newly picked photo. The upload is passed in as a function, so each case decides its
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { profileInfoToSave, saveDisabled } from './edit_profile';

/**
 * Holds only the profile fields; the double cast lets this partial object pass as a full user.
 */
const user = { profileInfo: { names: 'Ana', lastNames: 'Pérez', email: 'ana@kavumi.test', imageUrl: 'https://c/old.jpg' } } as unknown as AppUser;

describe('profile editing', () => {
  it.each([
    ['names unchanged, other last names', 'Ana', 'Ana', 'Pérez', false],
    ['names equal to both stored names', ' Ana ', 'Ana', 'Ana', true],
    ['names changed', 'Lucía', 'Ana', 'Ana', false],
  ])('save button: %s', (_name, typed, names, lastNames, disabled) => {
    expect(saveDisabled(typed, names, lastNames)).toBe(disabled);
  });

  // The spy also proves that no upload is started when the pick is null.
  it('without a pick the stored photo address and the stored e-mail go back unchanged', async () => {
    const upload = vi.fn();
    expect(await profileInfoToSave(user, { names: 'Lucía', lastNames: 'Gómez' }, 'https://c/old.jpg', null, upload)).toEqual({
      names: 'Lucía',
      last_names: 'Gómez',
      email: 'ana@kavumi.test',
      image_url: 'https://c/old.jpg',
    });
    expect(upload).not.toHaveBeenCalled();
  });

  // An empty address is how the upload reports failure, and it must turn into null instead of a
  // record.
  it.each([
    ['an uploaded pick gives its address', 'https://c/new.jpg', 'https://c/new.jpg'],
    ['a failed upload saves nothing', '', null],
  ])('%s', async (_name, uploaded, expected) => {
    const info = await profileInfoToSave(user, { names: 'Ana', lastNames: 'Pérez' }, 'https://c/old.jpg', '/docs/p.png', async () => uploaded);
    expect(info === null ? null : info.image_url).toBe(expected);
  });
});
