/** n in digits and the Russian plural form: 1 задача, 3 задачи, 5 задач. */
export function countLabel(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(n);
  // `abs` matters here: `%` keeps the sign, so -1 would miss `one`.
  const mod10 = abs % 10;
  const mod100 = abs % 100;
  // 22 gives 2 and 22, so `few`; 112 gives 2 and 12, so `many`.
  const form = mod10 === 1 && mod100 !== 11 ? one : mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14) ? few : many;
  return `${n} ${form}`;
}

export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  // `head` may span two UTF-16 units; slicing by its length keeps the pair whole.
  return head.toUpperCase() + text.slice(head.length);
}
