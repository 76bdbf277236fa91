// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commentsSection, ticktickComments, type CommentSource } from './ticktick-comments';

/**
 * Put into the thrown error's text by the failure test, which then checks that the page does not
 * contain it.
 */
const TOKEN = 'tt-secret-0123456789';

/**
 * A scripted connection whose `calls` goes up only when comments are requested, so reading the
 * token or asking about cross-origin access leaves it at 0. The counter lives on the returned
 * object, so a test can read it after the work is done.
 */
function source(answer: () => Promise<unknown>, { proxy = true } = {}): CommentSource & { calls: number } {
  const out = {
    calls: 0,
    token: async () => TOKEN,
    canBypassCors: async () => proxy,
    client: () => ({
      getComments: () => {
        out.calls++;
        return answer();
      },
    }),
  };
  return out;
}

/**
 * A zero timer runs after the already queued promise steps, so the reading and the paint that
 * follows it are over by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('TickTick comments', () => {
  it('a task never linked to TickTick gets no section; without a stored token a linked one stays hidden', async () => {
    expect(ticktickComments({ remote: null })).toBeNull();
    const section = ticktickComments({ remote: { id: 'r0' } })!;
    await settle();
    expect(section.hidden).toBe(true);
  });

  it('without a way around cross-origin rules the section stays hidden and nothing is asked', async () => {
    const src = source(async () => [{ id: 'c', title: 'x' }], { proxy: false });
    // Each test uses its own remote id because readings are kept in a module-wide map; a repeated
    // id would get an earlier test's answer.
    const section = commentsSection({ remote: { id: 'r1', projectId: 'p' } }, src)!;
    await settle();
    expect([section.hidden, src.calls]).toEqual([true, 0]);
  });

  it('shows the comments newest first and asks once for the same task, repaints included', async () => {
    // The third entry has neither title nor content and yields no row, so three entries give two.
    const src = source(async () => ({ result: [
      { id: 'a', title: 'Этап 1', createdTime: '2026-01-01T09:00:00.000+0000' },
      { id: 'b', content: 'Этап 2', createdTime: '2026-01-02T09:00:00.000+0000' },
      { id: 'c', title: '', content: '' },
    ] }));
    const first = commentsSection({ remote: { id: 'r2', projectId: 'p' } }, src)!;
    // The second section is built while the first reading is still pending and shares its promise,
    // hence one call.
    const again = commentsSection({ remote: { id: 'r2', projectId: 'p' } }, src)!;
    await settle();
    expect(src.calls).toBe(1);
    for (const section of [first, again]) {
      expect(section.hidden).toBe(false);
      expect(section.querySelector('h3')!.textContent).toBe('Комментарии в TickTick');
      expect(Array.from(section.querySelectorAll('.journal .journal-text'), (t) => t.textContent)).toEqual(['Этап 2', 'Этап 1']);
    }
  });

  it('a failure keeps the section hidden and puts the token in no log line or toast', async () => {
    const logged = vi.spyOn(console, 'error');
    const warned = vi.spyOn(console, 'warn');
    const src = source(async () => {
      throw new Error(`401 for Authorization: Bearer ${TOKEN}`);
    });
    const section = commentsSection({ remote: { id: 'r3' } }, src)!;
    await settle();
    expect([section.hidden, logged.mock.calls.length, warned.mock.calls.length]).toEqual([true, 0, 0]);
    expect(document.body.textContent).not.toContain(TOKEN);
  });
});
