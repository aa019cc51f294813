// The dialler link for a phone text as the service sends it: typed by hand at the school, with
// separators, full-width digits or an office extension.

// Where the number ends and an extension begins. "ext" is tried before "x" at the same place.
const EXTENSION_MARKER = /转|ext|x|#|,|;/i;

/** The ASCII digits of a text, nothing else: no query, path or code the dialler would run. */
function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * "tel://" with the number before the first extension marker (its digits, and a leading "+"),
 * then a pause (",") and the extension's digits when there are some; undefined when the number
 * has no digit. Full-width characters read as their ASCII forms (NFKC). The extension is the
 * stretch up to the next marker: a pause dials it once the call is answered, where glued on it
 * would reach another line.
 */
export function telUrl(phone: string | undefined): string | undefined {
  const text = (phone ?? '').normalize('NFKC');
  const marker = EXTENSION_MARKER.exec(text);
  const number = marker ? text.slice(0, marker.index) : text;
  const digits = digitsOf(number);
  if (digits === '') return undefined;
  const plus = number.trimStart().startsWith('+') ? '+' : '';
  let extension = '';
  if (marker) {
    const rest = text.slice(marker.index + marker[0].length);
    const next = EXTENSION_MARKER.exec(rest);
    extension = digitsOf(next ? rest.slice(0, next.index) : rest);
  }
  return `tel://${plus}${digits}${extension === '' ? '' : `,${extension}`}`;
}
