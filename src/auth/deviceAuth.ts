import { debugLog } from '../core/log';
import { service } from '../core/state';
import { DeviceAuthError, type DeviceAuthenticator } from '../platform/deviceAuth';
import { platformAtom } from '../platform/platform';

/** Whether the phone can check its user, and a prompt that does. */
export interface DeviceAuth {
  available(): Promise<boolean>;
  confirm(reason: string): Promise<boolean>;
}

/** Over the platform's authenticator: a platform failure counts as "no" and is logged; other errors pass. */
export class LocalDeviceAuth implements DeviceAuth {
  constructor(private readonly platform: DeviceAuthenticator) {}

  available(): Promise<boolean> {
    return this.guard('available', () => this.platform.canAuthenticate());
  }
  confirm(reason: string): Promise<boolean> {
    return this.guard('confirm', () => this.platform.authenticate(reason));
  }

  private async guard(op: string, run: () => Promise<boolean>): Promise<boolean> {
    try {
      return await run();
    } catch (e) {
      if (!(e instanceof DeviceAuthError)) throw e;
      debugLog(`[device_auth] ${op} failed: ${e.code}`);
      return false;
    }
  }
}

export const deviceAuthProvider = service<DeviceAuth>((store) => new LocalDeviceAuth(store.get(platformAtom).deviceAuth));
