import { badRequest } from '../errors';

// A lone half of a surrogate pair: JSON can carry one, storage would turn it into U+FFFD.
const BROKEN = /\p{Cs}/u;
// C0 and C1 controls and DEL; the second set lets line breaks through. Finding them is the point.
/* eslint-disable no-control-regex */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/* eslint-enable no-control-regex */
// Embeddings, overrides and isolates: they turn the text around them, in every row it is shown in.
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/;
// What shows nothing by itself: blanks, format characters (U+200B and the like), combining marks, fillers.
const INVISIBLE_ONLY = /^[\s\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/**
 * Refuses text that others will read as a name or an announcement when it would not show as
 * itself: broken text, control characters, direction controls, or nothing visible at all.
 */
export function checkShownText(text: string, what: string, opts: { lineBreaks?: boolean } = {}): void {
  if (BROKEN.test(text)) throw badRequest(`The ${what} is not valid text.`);
  const control = opts.lineBreaks ? CONTROL_BUT_LINE_BREAKS : CONTROL;
  if (control.test(text)) {
    throw badRequest(
      `The ${what} cannot contain control characters${opts.lineBreaks ? ' other than line breaks' : ''}.`,
    );
  }
  if (DIRECTION.test(text)) throw badRequest(`The ${what} cannot contain text direction controls.`);
  if (INVISIBLE_ONLY.test(text)) throw badRequest(`The ${what} has no visible characters.`);
}
