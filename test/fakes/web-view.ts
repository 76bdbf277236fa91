// The web view's fetch for Node tests: a page of `pageOrigin` may read an
// answer of another origin only when that answer grants it. Preflights are
// not modelled; the refusal looks as it does in a browser (a TypeError).
export function webViewFetch(pageOrigin: string, network: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(address, pageOrigin);
    const answer = await network(url, init);
    if (url.origin === pageOrigin) return answer;
    const allowed = answer.headers.get('access-control-allow-origin');
    if (allowed === '*' || allowed === pageOrigin) return answer;
    await answer.body?.cancel().catch(() => undefined);
    throw new TypeError('Failed to fetch');
  };
}
