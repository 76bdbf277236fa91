// Building a date formatter is expensive; one shared, immutable formatter per locale and option set.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The shared formatter; the key keeps the options' field order, so another order is another entry. */
export function dateFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}
