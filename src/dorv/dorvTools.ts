import { service } from '../core/state';

/** A tool result passed to the agent unchanged: "ok" with an id, or "error" with a Persian text. */
export type DorvResult = Record<string, unknown>;

/** The assistant's workspace tools. Every operation is synchronous and never fails. */
export interface DorvTools {
  /** True exactly while the workspace vault is unlocked. */
  readonly connected: boolean;
  find(area: string, query: string): DorvResult;
  addEvent(args: Record<string, unknown>): DorvResult;
  addTask(args: Record<string, unknown>): DorvResult;
  addMatter(args: Record<string, unknown>): DorvResult;
  addNote(args: Record<string, unknown>): DorvResult;
}

export const notConnectedText = 'پورتیوا به ویسترل وصل نیست.';

/** The tools while no vault is unlocked: every call answers that the workspace is not connected. */
export const notConnectedDorvTools: DorvTools = {
  connected: false,
  find: () => ({ error: notConnectedText }),
  addEvent: () => ({ error: notConnectedText }),
  addTask: () => ({ error: notConnectedText }),
  addMatter: () => ({ error: notConnectedText }),
  addNote: () => ({ error: notConnectedText }),
};

/** The workspace tools of this run; the workspace's vault and store take this over when built. */
export const dorvToolsProvider = service((): DorvTools => notConnectedDorvTools);
