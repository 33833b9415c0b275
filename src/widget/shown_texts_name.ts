// Names of controls that show several texts (an order row, an order card, a menu row).
// People who steer by speech say what they see, so such a control's name holds every text
// it shows, in the order it shows them; a screen reader reads them as one phrase.
import { Platform } from 'react-native';

/**
 * The texts a control shows, in their order, as its name. A text that is not shown at all
 * is null and left out; an empty text keeps its place, so a name always starts the same way.
 */
export function nameOfShownTexts(texts: readonly (string | null | undefined)[]): string {
  return texts.filter((text): text is string => text !== null && text !== undefined).join(', ');
}

/**
 * Goes at the end of a text that another text of the same control follows. In the web
 * build each text is a block of its own with nothing between the blocks, so whatever reads
 * the control's visible text runs the last word of one into the first word of the next
 * ("Books parcel12-05-24"), and that word is then missing from the name. A line break at
 * the very end of a text takes no room (a space would, and shift right-aligned texts); the
 * native builds need none.
 */
export const WORD_GAP = Platform.OS === 'web' ? '\n' : '';
