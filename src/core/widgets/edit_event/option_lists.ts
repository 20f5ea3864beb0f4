/** The editor's choices: lists of maps with "is_selected" (exactly one set where a single choice is meant). */
export type OptionMap = Record<string, unknown> & { is_selected: boolean };

/**
 * The preview clips of the speed ramps (ramp 0 uses ramp 1's): short sample videos the app
 * serves itself. A deployment may point them elsewhere.
 */
export const speedRampPreviewUrls = {
  1: '/assets/sample_videos/original1.mp4',
  2: '/assets/sample_videos/original2.mp4',
  3: '/assets/sample_videos/original3.mp4',
  4: '/assets/sample_videos/original4.mp4',
};

export const tabsOptions = (): OptionMap[] => [
  { value: 'event', es: 'Evento', en: 'Event', fr: 'Événement', is_selected: false },
  { value: 'photo', es: 'Foto', en: 'Photo', fr: 'Photo', is_selected: false },
  { value: 'video', es: 'Vídeo', en: 'Video', fr: 'Vidéo', is_selected: true },
];

export const paperSizeOptions = (): OptionMap[] => [
  { name: '4x6', width: 1200, height: 1800, is_selected: true, pixels: '1200 x 1800 px' },
  { name: '6x4', width: 1800, height: 1200, is_selected: false, pixels: '1800 x 1200 px' },
  { name: '2x6', width: 600, height: 1800, is_selected: false, pixels: '600 x 1800 px' },
];

/** How the photo canvas draws slot n. */
export const photoSlotStyles: readonly { number: number; color: number; asset: string }[] = [
  { number: 1, color: 0xff64c2c8, asset: 'assets/images/photo_1.png' },
  { number: 2, color: 0xffffe864, asset: 'assets/images/photo_2.png' },
  { number: 3, color: 0xffed6d69, asset: 'assets/images/photo_3.png' },
  { number: 4, color: 0xff005461, asset: 'assets/images/photo_4.png' },
];

export const speedRampOptions = (): OptionMap[] => [
  { number: 1, is_selected: true, url: 'assets/images/speed_ramp_1.png', video_preview_url: speedRampPreviewUrls[1] },
  { number: 2, is_selected: false, url: 'assets/images/speed_ramp_2.png', video_preview_url: speedRampPreviewUrls[2] },
  { number: 3, is_selected: false, url: 'assets/images/speed_ramp_3.png', video_preview_url: speedRampPreviewUrls[3] },
  { number: 4, is_selected: false, url: 'assets/images/speed_ramp_4.png', video_preview_url: speedRampPreviewUrls[4] },
  { number: 0, is_selected: false, url: 'assets/images/speed_ramp.png', video_preview_url: speedRampPreviewUrls[1] },
];

export const effectOptions = (): OptionMap[] => [
  { value: 'disco', name: 'Disco', url: 'assets/video_effect/disco.png', is_selected: false },
  { value: 'snapshot', name: 'Snapshot', url: 'assets/video_effect/snapshot.png', is_selected: false },
  { value: 'collage', name: 'Collage', url: 'assets/video_effect/collage.png', is_selected: false },
  { value: 'bounce', name: 'Bounce', url: 'assets/video_effect/bounce.png', is_selected: false },
];

export const resolutionOptions = (): OptionMap[] => [
  { value: '720', name: '720x1280', is_selected: true },
  { value: '1080', name: '1080x1920', is_selected: false },
];

export const stabilizationOptionList = (): OptionMap[] => [
  { value: 'active', es: 'Activa', en: 'Active', fr: 'Actif', is_selected: true },
  { value: 'disabled', es: 'Desactivada', en: 'Disabled', fr: 'Désactivé', is_selected: false },
];

export const beautyOptionList = (): OptionMap[] => [
  { value: 'active', es: 'Activo', en: 'Active', fr: 'Actif', is_selected: true },
  { value: 'inactive', es: 'Inactivo', en: 'Inactive', fr: 'Inactif', is_selected: false },
];

/** The selected option, or the first when none is marked. */
export function selectedOption(list: OptionMap[]): OptionMap {
  return list.find((o) => o.is_selected) ?? list[0];
}

/** Marks the option whose `key` equals `value`, or the first when none does. */
export function selectSingle(list: OptionMap[], key: string, value: unknown): void {
  for (const o of list) o.is_selected = false;
  const hit = list.find((o) => o[key] === value);
  (hit ?? list[0]).is_selected = true;
}
