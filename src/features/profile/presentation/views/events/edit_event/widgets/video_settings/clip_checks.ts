import { tr, type LanguageCode } from '@/core/l10n/l10n';
import type { MediaInformation } from '@/platform/ffmpeg/ffmpeg';

export const AddVideoTexts = {
  title: { es: 'Agregar vídeo', en: 'Add video', fr: 'Ajouter vidéo' },
  continue: { es: 'Continuar', en: 'Continue', fr: 'Continuer' },
  resolution: { es: 'Resolución requerida:', en: 'Required resolution:', fr: 'Résolution requise:' },
  size: { es: 'El tamaño máximo del archivo debe ser de ', en: 'The maximum file size must be ', fr: 'La taille maximale du fichier doit être ' },
  weight: { es: 'Tu archivo pesa:  ', en: 'Your file weighs: ', fr: 'Votre dossier pèse : ' },
  duration: {
    es: 'El vídeo no puede durar más de 30 segundos',
    en: 'Video cannot be longer than 30 seconds',
    fr: 'La vidéo ne peut pas durer plus de 30 secondes',
  },
};

export const maxClipMegabytes = 10;
export const maxClipSeconds = 30;

/** The line under the preview, and the resolution refusal: "Required resolution: 720x1280 px". */
export const requiredResolutionText = (required: string, lang: LanguageCode): string => `${tr(AddVideoTexts.resolution, lang)} ${required} px`;

/** The size refusal for `getFileSize`'s whole megabytes, or null when the clip is small enough. */
export function sizeRefusal(sizeText: string, lang: LanguageCode): string | null {
  const mb = Number.parseInt(sizeText, 10);
  if (!(mb > maxClipMegabytes)) return null;
  return `${tr(AddVideoTexts.size, lang)}${maxClipMegabytes}mb. ${tr(AddVideoTexts.weight, lang)}${mb}mb`;
}

/** What the probe says of a clip: accepted, refused with a notice, or refused without a word (no size or duration). */
export type ClipVerdict = { ok: true } | { ok: false; message: string | null };

export function probeVerdict(info: MediaInformation | null, required: string, lang: LanguageCode): ClipVerdict {
  if (!info) return { ok: false, message: null };
  if (info.width == null || info.height == null) return { ok: false, message: null };
  const [w, h] = required.split('x').map((n) => Number.parseInt(n, 10));
  if (info.width !== w || info.height !== h) return { ok: false, message: requiredResolutionText(required, lang) };
  if (info.duration == null) return { ok: false, message: null };
  if (info.duration > maxClipSeconds) return { ok: false, message: tr(AddVideoTexts.duration, lang) };
  return { ok: true };
}
