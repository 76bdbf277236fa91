// Reads the JSON an AI answer carries: reasoning blocks dropped, fenced blocks
// first, trailing commas forgiven, else the first balanced object or list.

const REASONING = /<(think|thinking|reasoning)>[\s\S]*?<\/\1>/gi;
const FENCE = /```[a-zA-Z]*\s*\n?([\s\S]*?)```/g;

function tryParse(text: string): unknown {
  const source = text.trim();
  if (!source) return undefined;
  for (const candidate of [source, source.replace(/,(\s*[}\]])/g, '$1')]) {
    try {
      const value: unknown = JSON.parse(candidate);
      if (value !== null && typeof value === 'object') return value;
    } catch {
      // Try the next form.
    }
  }
  return undefined;
}

/** The end of the balanced object or list opening at `start`, strings respected; -1 when it never closes. */
function balancedEnd(text: string, start: number): number {
  const stack: string[] = [];
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') stack.push(c === '{' ? '}' : ']');
    else if (c === '}' || c === ']') {
      if (stack.pop() !== c) return -1;
      if (stack.length === 0) return i;
    }
  }
  return -1;
}

/** The first JSON object or list in an AI answer, or null. */
export function parseJsonAnswer(text: string | null | undefined): unknown {
  const source = (text ?? '').replace(REASONING, '');
  for (const match of source.matchAll(FENCE)) {
    const value = tryParse(match[1]);
    if (value !== undefined) return value;
  }
  for (let i = 0; i < source.length; i++) {
    if (source[i] !== '{' && source[i] !== '[') continue;
    const end = balancedEnd(source, i);
    if (end < 0) continue;
    const value = tryParse(source.slice(i, end + 1));
    if (value !== undefined) return value;
  }
  return null;
}
