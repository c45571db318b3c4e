import type { ApiException } from '../core/api/apiException';
import type { ToolCall } from './answerParts';
import type { Chat, Msg } from './chat';

/** What the assistant is doing; the live mascot reads these by their order. */
export const agentPhases = ['idle', 'listening', 'thinking', 'success', 'error'] as const;
export type AgentPhase = (typeof agentPhases)[number];

export interface ChatStateChange {
  chat?: Chat;
  article?: Msg;
  mode?: string;
  web?: boolean;
  phase?: AgentPhase;
  busy?: boolean;
  waiting?: boolean;
  error?: string;
  failure?: ApiException;
  clearError?: boolean;
  clearArticle?: boolean;
}

/** The open conversation and what the engine is doing with it; replaced whole on every change. */
export class ChatState {
  constructor(
    readonly chat: Chat,
    readonly article: Msg | undefined = undefined,
    readonly mode: string = 'quick',
    readonly web: boolean = false,
    readonly phase: AgentPhase = 'idle',
    readonly busy: boolean = false,
    readonly waiting: boolean = false,
    readonly error: string | undefined = undefined,
    readonly failure: ApiException | undefined = undefined,
  ) {}

  /**
   * A copy with the given fields. `clearError` empties error and failure; a new error without a
   * failure empties the failure; a failure alone replaces only the failure.
   */
  copyWith(c: ChatStateChange): ChatState {
    let error = this.error;
    let failure = this.failure;
    if (c.clearError) {
      error = undefined;
      failure = undefined;
    }
    if (c.error !== undefined) {
      error = c.error;
      failure = c.failure;
    } else if (c.failure !== undefined) {
      failure = c.failure;
    }
    return new ChatState(
      c.chat ?? this.chat,
      c.clearArticle ? undefined : (c.article ?? this.article),
      c.mode ?? this.mode,
      c.web ?? this.web,
      c.phase ?? this.phase,
      c.busy ?? this.busy,
      c.waiting ?? this.waiting,
      error,
      failure,
    );
  }

  /** The pending question of the answer: its first ask_user call still pending. */
  get asking(): ToolCall | undefined {
    const last = this.chat.msgs.at(-1);
    if (!last || last.mine) return undefined;
    return last.calls.find((c) => c.name === 'ask_user' && c.state === 'pending');
  }
}
