import { service } from '../core/state';

/**
 * Push registration of the signed-in device. This build has no push messaging, so there is
 * nothing to register: `init` returns at once.
 */
export class QuibPush {
  async init(): Promise<void> {}
}

export const quibPushProvider = service(() => new QuibPush());
