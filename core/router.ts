// Hash router: route address from the hash, change notices and the trail of
// visited addresses that decides whether "back" has somewhere to go.

export interface RouteAddress {
  name: string;
  params: string[];
}

// One per window; grows for the page's life.
let trail: readonly string[] = [];

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape ("%E0%A4", "100%") keeps its raw text so the route still opens.
    return segment;
  }
}

export function parseHash(hash?: string | null): RouteAddress {
  let text = hash ?? '';
  if (text.startsWith('#')) text = text.slice(1);
  if (text.startsWith('/')) text = text.slice(1);
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  const segments = text
    .split('/')
    .filter((s) => s !== '')
    .map(decodeSegment);
  return { name: segments[0] ?? '', params: segments.slice(1) };
}

function record(hash: string): void {
  const h = hash === '' ? '#/' : hash;
  const n = trail.length;
  if (n >= 2 && trail[n - 2] === h) trail = trail.slice(0, -1);
  else if (n === 0 || trail[n - 1] !== h) trail = [...trail, h];
}

/** Calls `onChange` now and on every hash change; returns the unsubscribe function. */
export function startRouter(onChange: (route: RouteAddress) => unknown): () => void {
  const notify = (): void => {
    const hash = location.hash;
    record(hash);
    // Not awaited: the listener's work goes on by itself.
    void onChange(parseHash(hash));
  };
  window.addEventListener('hashchange', notify);
  notify();
  return () => window.removeEventListener('hashchange', notify);
}

export function canGoBack(): boolean {
  return trail.length > 1;
}

/** Opens "#/" + `path` as a new history entry, unless it is the current address. */
export function go(path: string): void {
  const target = '#/' + path;
  if (location.hash === target) return;
  location.hash = target;
}
