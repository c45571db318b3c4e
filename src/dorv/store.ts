import { notifierProvider } from '../core/state';

/** What screens read of the workspace store. */
export interface DorvState {
  /** The local snapshot has been read. */
  loaded: boolean;
}

/**
 * The office workspace store. No workspace owner is loaded in this build, so a sync pass has
 * nothing to push or pull and ends at once.
 */
export class DorvStore {
  /** The running pass; it never fails towards the caller. */
  sync(): Promise<void> {
    return Promise.resolve();
  }
}

export const dorvProvider = notifierProvider<DorvState, DorvStore>({ loaded: false }, () => new DorvStore());
