/*
 * Checks the text helpers as plain functions, with no dialog rendered: real translations go in,
 * and the resulting strings, run counts and weights are compared. The editor's save question is
 * checked here too, as full sentences. Rewording a translation can therefore fail these tests even
 * when the cutting logic is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { saveQuestion } from '@/core/widgets/edit_event/editor_screen_actions';
import { detailsRuns, HelpTexts, printText, settingsRuns, splitTitle } from './help_texts';

describe('help dialog texts', () => {
  it('settings titles break before their "(" ', () => {
    expect(splitTitle(HelpTexts.photoTitle.en)).toBe('Event Settings \n(Button - Photo)');
    // A title without a bracket comes back unchanged, with no line break.
    expect(splitTitle(HelpTexts.printTitle.es)).toBe('Diseño de la impresión');
  });

  it('the photo description: first sentence light, then the list after ":" in bold', () => {
    const runs = settingsRuns(HelpTexts.photoDescription.es, ['\n\n\n']);
    // One break gives one leading run, and the last sentence always adds two more.
    expect(runs.map((r) => r.weight)).toEqual([300, 300, 600]);
    expect(runs[0].text).toBe('Modifica el tamaño del papel y girar el lienzo, también podrás ver, personalizar y guardar la configuración de la cámara.\n\n\n');
    expect(runs[1].text).toBe('En la parte inferior encontrarás una serie de iconos que te permiten agregar:');
    // The space after the colon stays, because the sentence is trimmed before it is cut there.
    expect(runs[2].text).toMatch(/^ Marcos y Pegatinas, .* al frente\.$/);
  });

  it('the video description has two leading sentences', () => {
    const runs = settingsRuns(HelpTexts.videoDescription.en, ['\n\n', '\n\n']);
    expect(runs).toHaveLength(4);
    expect(runs[1].text).toBe('Also have a preview of the final video with the selected settings.\n\n');
    expect(runs[3].weight).toBe(600);
  });

  it('details and print descriptions', () => {
    expect(detailsRuns(HelpTexts.detailsDescription.en).map((r) => r.weight)).toEqual([200, 500]);
    expect(detailsRuns(HelpTexts.detailsDescription.en)[1].text.startsWith('(Photos')).toBe(true);
    expect(printText('a.', 'b.')).toBe('a. \n\nb.');
    // Pins the double space in the Spanish text, so tidying it fails here.
    expect(HelpTexts.printSecond.es).toContain('android  debes');
  });

  it.each([
    ['photo', 'en', 'Do you want to save the photo settings changes??'],
    ['event', 'es', '¿Deseas guardar los cambios del evento?'],
    ['video', 'fr', 'Voulez-vous enregistrer les modifications à partir des paramètres vidéo??'],
    ['event', 'fr', 'Voulez-vous enregistrer les modifications de l`événement??'],
  ] as const)('the save question for %s in %s', (tab, code, text) => {
    expect(saveQuestion(tab, code)).toBe(text);
  });
});
