import { badRequest } from '../errors';

// A lone half of a surrogate pair: JSON can carry one, storage would turn it into U+FFFD.
const BROKEN = /\p{Cs}/u;
// C0 and C1 controls and DEL; the second set lets line breaks through. Finding them is the point.
// A name also refuses the line and paragraph separators, which break it over lines as well.
/* eslint-disable no-control-regex */
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/* eslint-enable no-control-regex */
// Embeddings, overrides and isolates: they turn the text around them, in every row it is shown in.
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/;
// The left-to-right, right-to-left and Arabic letter marks: running text in a right-to-left script
// needs them, but a name shown among others can be turned around with them.
const DIRECTION_MARK = /[\u200E\u200F\u061C]/;
// More marks on one character than any script writes: they pile up over the rows around it.
const MARKS_PER_CHARACTER = 8;
const PILED_MARKS = new RegExp(`\\p{M}{${MARKS_PER_CHARACTER + 1}}`, 'u');
// What shows nothing by itself: blanks, format characters (U+200B and the like), combining marks, fillers.
const INVISIBLE_ONLY = /^[\s\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/**
 * Refuses text that others will read as a name or an announcement when it would not show as
 * itself: broken text, control characters, direction controls, piled-up marks, or nothing visible
 * at all. With `lineBreaks` it is running text (an announcement), which may also hold line breaks
 * and direction marks.
 */
export function checkShownText(text: string, what: string, opts: { lineBreaks?: boolean } = {}): void {
  if (BROKEN.test(text)) throw badRequest(`The ${what} is not valid text.`);
  const control = opts.lineBreaks ? CONTROL_BUT_LINE_BREAKS : CONTROL;
  if (control.test(text)) {
    throw badRequest(
      `The ${what} cannot contain control characters${opts.lineBreaks ? ' other than line breaks' : ''}.`,
    );
  }
  if (DIRECTION.test(text) || (!opts.lineBreaks && DIRECTION_MARK.test(text))) {
    throw badRequest(`The ${what} cannot contain text direction controls.`);
  }
  if (PILED_MARKS.test(text)) throw badRequest(`The ${what} has too many accents on one letter.`);
  if (INVISIBLE_ONLY.test(text)) throw badRequest(`The ${what} has no visible characters.`);
}
