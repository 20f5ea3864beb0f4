/*
 * Pins down the defaults of the settings document and its strict typing of numbers. Each case
 * starts from a fresh minimal document, adds, replaces or deletes keys, and checks either the
 * resulting value or that reading throws. The update map is tested separately, through its own
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp } from '@/platform/cloud/types';
import { GeneralInfoModel } from './general_info_model';
import { UpdateInfo } from './update_info';

/**
 * Returns a new object on each call because a later case deletes keys from it.
 */
const updatesInfo = () => ({
  latest_version: '1.0.0',
  check_ios: false,
  check_android: true,
  force_android: false,
  force_ios: false,
  ios_title: { es: 'Actualiza', en: 'Update', fr: 'Mettre à jour' },
  ios_message: { es: 'Nueva', en: 'New', fr: 'Nouvelle' },
});

/**
 * Leaves out the optional limits and the internet speed on purpose, so that reading it shows their
 * defaults.
 */
const minimal = (): Record<string, unknown> => ({
  categories: { weddings: { es: 'Bodas', en: 'Weddings', fr: 'Mariages', value: 'weddings' } },
  faqs_info: { whatsapp_number: '+1', questions_url: 'https://q', privacy_policy_url: 'https://p' },
  terms_conditions_url: 'https://t',
  base_url: 'https://share/',
  updates_info: updatesInfo(),
});

describe('GeneralInfoModel.fromMap', () => {
  it('fills every absent limit with its default, in the order of the document', () => {
    const g = GeneralInfoModel.fromMap(minimal());
    // The array fixes both values and positions: 20 belongs to the 4x6 photos alone, so a limit
    // swapped with that one in the constructor call would show up here.
    expect([
      g.maximumAudioTime,
      g.maximumNumberDaysForDisplayEventsOffline,
      g.maximumEventsShowOffline,
      g.maxNumberFramesForPhotos2x6ShowOffline,
      g.maxNumberFramesForPhotos4x6ShowOffline,
      g.maxNumberFramesForPhotos6x4ShowOffline,
      g.maxNumberFramesForVideosShowOffline,
      g.maxNumberFramesForSoundsShowOffline,
      g.maxNumberFramesForStickersShowOffline,
    ]).toEqual([45, 30, 5, 10, 20, 10, 10, 10, 10]);
    expect(g.minInternetSpeed).toBe(1.2);
    expect(g.baseUrl).toBe('https://share/');
    expect(g.categories.weddings.fr).toBe('Mariages');
  });

  // A whole number counts as floating-point only when wrapped in `Double`; 2.5 is recognised as a
  // plain number because it has a fraction.
  it.each([
    ['a stored double', new Double(2), 2],
    ['a fractional number', 2.5, 2.5],
  ])('reads min_internet_speed from %s', (_n, value, expected) => {
    expect(GeneralInfoModel.fromMap({ ...minimal(), min_internet_speed: value }).minInternetSpeed).toBe(expected);
  });

  it('keeps stored limits', () => {
    const g = GeneralInfoModel.fromMap({ ...minimal(), maximum_events_show_offline: 7, maximum_audio_time: 60 });
    expect([g.maximumEventsShowOffline, g.maximumAudioTime]).toEqual([7, 60]);
  });

  // Integers and doubles are not interchangeable: a plain 2 is refused as a speed, and `Double(5)`
  // is refused as a limit although its value is whole.
  it.each<[string, (m: Record<string, unknown>) => void]>([
    ['no base_url', (m) => delete m.base_url],
    ['no categories', (m) => delete m.categories],
    ['no faqs_info', (m) => delete m.faqs_info],
    ['no terms_conditions_url', (m) => delete m.terms_conditions_url],
    ['min_internet_speed stored as the integer 2', (m) => (m.min_internet_speed = 2)],
    ['a limit stored as a double', (m) => (m.maximum_events_show_offline = new Double(5))],
    ['a limit stored as a text', (m) => (m.maximum_audio_time = '45')],
    ['a category without its French name', (m) => (m.categories = { a: { es: 'A', en: 'A', value: 'a' } })],
    ['a faqs_info without the WhatsApp number', (m) => (m.faqs_info = { questions_url: 'q', privacy_policy_url: 'p' })],
    ['base_url as a timestamp', (m) => (m.base_url = Timestamp.now())],
  ])('refuses a document with %s', (_name, spoil) => {
    // The map must be built inside the case, since `spoil` changes it in place.
    const m = minimal();
    spoil(m);
    expect(() => GeneralInfoModel.fromMap(m)).toThrow();
  });
});

describe('UpdateInfo.fromMap', () => {
  it('reads every key', () => {
    const u = UpdateInfo.fromMap(updatesInfo());
    expect(u).toMatchObject({ latestVersion: '1.0.0', checkAndroid: true, forceIos: false });
    expect(u.iosTitle.en).toBe('Update');
  });

  // One case per key, so a key that silently became optional fails under its own name.
  it.each(['latest_version', 'check_ios', 'check_android', 'force_android', 'force_ios', 'ios_title', 'ios_message'])(
    'refuses a map without "%s"',
    (key) => {
      const m: Record<string, unknown> = updatesInfo();
      delete m[key];
      expect(() => UpdateInfo.fromMap(m)).toThrow();
    },
  );
});
