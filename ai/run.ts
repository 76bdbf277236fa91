// Running an AI request from a button. No AI service can be set up in this build yet,
// so every request ends with that message and no answer.
import { toast } from '../ui/toast';

export interface AiMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface AiPrompt {
  system: string;
  messages: AiMessage[];
  maxTokens?: number;
}

export const NO_AI_SERVICE = 'ИИ-сервис не подключён';

/** The cleaned answer text, or null when there is none to use; the user has been told why. */
export async function runAi(_button: HTMLElement | null, _prompt: AiPrompt, _role = 'generate'): Promise<string | null> {
  toast(NO_AI_SERVICE);
  return null;
}
