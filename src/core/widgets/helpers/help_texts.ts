/*
 * Holds the help dialogs' wording in Spanish, English and French, and the functions that cut a
 * translated string into lines or weighted runs. A dialog picks one language's string first and
 * then passes it to a cutter, so the cutters know nothing of languages and find their places by
 * punctuation alone. That makes brackets, full stops and colons part of the data's contract: a
 * translation that moves or drops one changes the layout. None of the functions keeps state or
 * alters its input.
 */
import type { LocalizedText } from '@/core/l10n/l10n';

export const doNotShowAgainTexts: LocalizedText = {
  es: 'No volver a mostrar',
  en: "Don't show again",
  fr: 'Ne pas montrer de nouveau',
};

/**
 * The satisfies check makes the compiler reject an entry that lacks a language, yet keeps the
 * exact keys, so a misspelled HelpTexts name is an error as well. In the photo and video
 * descriptions a full stop may only end a sentence: an abbreviation or a decimal such as "1.5"
 * would be taken as a cut. Their last sentence also needs a colon in front of the list.
 */
export const HelpTexts = {
  detailsTitle: { es: 'Detalles de tu evento', en: 'Details of your event', fr: 'Détails de votre événement' },
  detailsDescription: {
    es: 'Aquí podrás tener una vista previa de un evento en específico, con los botones de (Fotos, Videos, Agregar y Configurar evento).',
    en: 'Here you can have a preview of a specific event, with the buttons (Photos, Videos, Add and Configure event).',
    fr: "Ici, vous pouvez avoir un aperçu d'un événement spécifique, avec les boutons (Photos, Vidéos, Ajouter et Configurer un événement).",
  },
  photoTitle: {
    es: 'Configuración del evento (Botón - Foto)',
    en: 'Event Settings (Button - Photo)',
    fr: "Paramètres de l'événement (Bouton - Photo)",
  },
  photoDescription: {
    es: 'Modifica el tamaño del papel y girar el lienzo, también podrás ver, personalizar y guardar la configuración de la cámara.En la parte inferior encontrarás una serie de iconos que te permiten agregar: Marcos y Pegatinas, Una nueva imagen de captura, Textos y cambiar de tipografías y traer los elementos seleccionados al frente.',
    en: 'Modify the paper size and rotate the canvas, you will also be able to view, customize and save camera settings. At the bottom you will find a series of icons that allow you to add: Frames and stickers, a new capture image, texts and change fonts and bring the selected elements to the front.',
    fr: "Modifiez le format du papier et faites pivoter la toile, vous pourrez également visualiser, personnaliser et enregistrer les paramètres de l'appareil photo. En bas, vous trouverez une série d'icônes qui vous permettent d'ajouter : Des cadres et des autocollants, Une nouvelle image de capture, Des textes et changer les polices et mettre les éléments sélectionnés au premier plan.",
  },
  videoTitle: {
    es: 'Configuración del evento (Botón - Vídeo)',
    en: 'Event Settings (Button - Video)',
    fr: "Paramètres de l'événement (Bouton - Vidéo)",
  },
  videoDescription: {
    es: 'Podrás ver, personalizar y guardar la configuración de la cámara, agregando rampas de velocidad, temporizador, sonidos, filtros y videos. También tener una vista previa del video final con la configuración seleccionada. En la parte inferior encontrarás una serie de iconos que te permiten agregar: Marcos, pegatinas y efectos; textos y cambiar de tipografías y traer los elementos seleccionados al frente.',
    en: 'You will be able to view, customize and save camera settings, adding speed ramps, timer, sounds, filters and videos. Also have a preview of the final video with the selected settings. At the bottom you will find a series of icons that allow you to add: Frames, stickers and effects; texts and change fonts and bring the selected elements to the front.',
    fr: 'Vous pourrez afficher, personnaliser et enregistrer les paramètres de la caméra, en ajoutant des rampes de vitesse, une minuterie, des sons, des filtres et des vidéos. Ayez également un aperçu de la vidéo finale avec les paramètres sélectionnés. En bas, vous trouverez une série d\'icônes qui vous permettent d\'ajouter: Des cadres, des autocollants et des effets; textes et modifier les polices et amener les éléments sélectionnés au premier plan.',
  },
  saveReminder: {
    es: 'Antes de pasar a otro opción de configuración, recuerde guardar cambios precionando el ícono',
    en: 'Before moving on to another configuration option, remember to save changes by clicking the icon',
    fr: "Avant de passer à une autre option de configuration, pensez à enregistrer les modifications en cliquant sur l'icône",
  },
  printTitle: { es: 'Diseño de la impresión', en: 'Print desing', fr: "Design d'impression" },
  printFirst: {
    es: 'En esta sección encontrarás una vista previa del marco que imprimirás y una configuración que te permite modificar el tamaño del papel, la cantidad de copias y seleccionar la impresora.',
    en: 'In this section you will find a preview the frame you will print and a setting that allows you to modify the size of the paper, the number of copies and select the printer.',
    fr: "Dans cette section, vous trouverez un prévisualisez le cadre que vous allez imprimer et un paramètre qui vous permet de modifier le format du papier, le nombre de copies et sélectionnez l'imprimante.",
  },
  printSecond: {
    es: 'Recuerda que en dispositivos android  debes primero instalar el servicio de la marca correspondiente desde la opción de agregar impresora.',
    en: 'Remember that on Android devices you must first install the corresponding brand service from the add printer option.',
    fr: "N'oubliez pas que sur les appareils Android, vous devez d'abord installer le service de marque correspondant à partir de l'option d'ajout d'imprimante.",
  },
} satisfies Record<string, LocalizedText>;

/** A text run of a description: its text and font weight. */
export interface TextRun {
  text: string;
  /**
   * A CSS font weight: the details text uses 200 and 500, the settings texts 300 and 600.
   */
  weight: number;
}

/** "Title (Button - Photo)" on two lines: before the first "(", then "(" and the rest. */
export function splitTitle(title: string): string {
  // Only the first bracket counts. In "Event Settings (Button - Photo)" it is at index 15, so the
  // first line keeps its trailing space and the second starts with the bracket itself.
  const i = title.indexOf('(');
  return i < 0 ? title : `${title.slice(0, i)}\n${title.slice(i)}`;
}

/** The details description: the part before "(" light, the rest from "(" medium. */
export function detailsRuns(text: string): TextRun[] {
  const i = text.indexOf('(');
  // Without a bracket the whole text is one light run, so callers can't count on two.
  if (i < 0) return [{ text, weight: 200 }];
  return [
    { text: text.slice(0, i), weight: 200 },
    { text: text.slice(i), weight: 500 },
  ];
}

/**
 * The settings descriptions, cut at their full stops: the leading sentences light, each followed by
 * line breaks (`breaks`), then the last sentence light up to its ":" and bold after it.
 */
export function settingsRuns(text: string, breaks: readonly string[]): TextRun[] {
  // The full stops are lost in the split and put back by hand below. A text that ends in one also
  // leaves an empty last piece, which is not used.
  const sentences = text.split('.');
  const runs: TextRun[] = [];
  // The length of breaks says how many leading sentences there are, so it must fit the text: one
  // for the photo description, two for the video one. Trimming lets "cámara.En" and "settings. At"
  // give the same result, whether or not a space follows the stop. If there are fewer sentences
  // than breaks, the missing one becomes a lone full stop.
  breaks.forEach((b, i) => runs.push({ text: `${(sentences[i] ?? '').trim()}.${b}`, weight: 300 }));
  // This is the sentence right after the leading ones; with two breaks it is index 2. Anything
  // beyond it is left out of the runs.
  const last = (sentences[breaks.length] ?? '').trim();
  const colon = last.indexOf(':');
  // The colon stays with the light part. For "add: Frames" the runs are "add:" and " Frames.", the
  // second keeping its space so that the words don't touch when the runs are set side by side.
  runs.push({ text: `${colon < 0 ? last : last.slice(0, colon)}:`, weight: 300 });
  runs.push({ text: `${colon < 0 ? '' : last.slice(colon + 1)}.`, weight: 600 });
  return runs;
}

/** The print description: the first part, a blank and two line breaks, then the second part. */
export function printText(first: string, second: string): string {
  // The line breaks are plain newline characters, so they show only where the surrounding style
  // preserves white space.
  return `${first} \n\n${second}`;
}
