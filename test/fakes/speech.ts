// A scripted speech recognizer for the web road: tests make it hear, pause,
// fail and end, as the web view's recognizer does.

export interface ScriptedRecognizer {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: { transcript: string }[][] }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  starts: number;
  stops: number;
  start(): void;
  stop(): void;
  /** The results of the current stretch so far, one text per result. */
  hear(...texts: string[]): void;
  fail(code: string): void;
  end(): void;
}

export function scriptedRecognition(options: { refuseRestart?: boolean } = {}) {
  const made: ScriptedRecognizer[] = [];
  class Recognition implements ScriptedRecognizer {
    lang = '';
    interimResults = false;
    continuous = false;
    onresult: ScriptedRecognizer['onresult'] = null;
    onerror: ScriptedRecognizer['onerror'] = null;
    onend: ScriptedRecognizer['onend'] = null;
    starts = 0;
    stops = 0;
    constructor() {
      made.push(this);
    }
    start(): void {
      if (this.starts > 0 && options.refuseRestart) throw new DOMException('busy', 'InvalidStateError');
      this.starts += 1;
    }
    stop(): void {
      this.stops += 1;
      this.end();
    }
    hear(...texts: string[]): void {
      this.onresult?.({ results: texts.map((transcript) => [{ transcript }]) });
    }
    fail(code: string): void {
      this.onerror?.({ error: code });
    }
    end(): void {
      this.onend?.();
    }
  }
  return { Recognition, made };
}
