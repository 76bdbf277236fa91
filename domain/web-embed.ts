// Which site addresses may be shown in a frame: only https (http on the loopback
// host), never with credentials; a pasted frame code gives only its address.

export const EMBED_HEIGHT = 360;
export const EMBED_MIN = 180;
export const EMBED_MAX = 1000;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function decodeReferences(text: string): string {
  return text
    .replace(/&amp;/gi, '&')
    .replace(/&quot;/gi, '"')
    .replace(/&#(x[0-9a-f]+|\d+);/gi, (_m, code: string) => {
      const n = code[0] === 'x' || code[0] === 'X' ? parseInt(code.slice(1), 16) : parseInt(code, 10);
      return n >= 1 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
    });
}

function srcOf(code: string): string | null {
  const match = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(code);
  if (!match) return null;
  return match[1] ?? match[2] ?? match[3] ?? null;
}

/** The normalised address of a pasted address or frame code, or null when it may not be shown. */
export function embedUrl(value: unknown): string | null {
  let text = String(value ?? '').trim();
  if (/^<iframe\b/i.test(text)) {
    const src = srcOf(text);
    if (src === null) return null;
    text = src;
  }
  text = decodeReferences(text).trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.href;
  return null;
}

export function embedHeight(value: unknown): number {
  const n = typeof value === 'number' ? value : value === null || value === undefined || value === '' ? NaN : Number(value);
  if (!Number.isFinite(n) || n === 0) return EMBED_HEIGHT;
  return Math.min(EMBED_MAX, Math.max(EMBED_MIN, n));
}

export function embedMarkdown(value: unknown, height: unknown = EMBED_HEIGHT): string {
  const url = embedUrl(value);
  if (!url) return '';
  const src = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<iframe src="${src}" height="${embedHeight(height)}"></iframe>`;
}
