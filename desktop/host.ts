// What the main process's request handlers need of the desktop shell. The
// shell's start-up gives the real one; tests give a recording stand-in.

/** The page that sent a request, as the shell reports it. */
export interface RequestContext {
  /** Address of the sending page. */
  senderUrl: string;
}

export interface DesktopHost {
  /**
   * Runs the system shell without a window, without a user profile and without
   * interaction, with a fixed `script`; `values` reach the script as separate
   * arguments, never as part of its text. Fails with the shell's error.
   */
  runShell(script: string, values?: readonly string[]): Promise<void>;
}

/** A request handler: the sending page first, then the page's arguments. */
export type RequestHandler = (context: RequestContext, ...args: unknown[]) => Promise<unknown>;
