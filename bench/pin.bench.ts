import { compareOffThread } from '../src/auth/pinCompare';
import { hashPin, newSalt } from '../src/auth/pinHash';
import { fmtNs, nsPerOp } from './timing';

// One PIN comparison against a bare PBKDF2 of the same parameters: the ratio is our overhead.
export async function run(): Promise<void> {
  const salt = newSalt();
  const stored = await hashPin('1234', salt);
  const password = new TextEncoder().encode('1234');
  const bare = async () => {
    const key = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 60_000 }, key, 256);
  };
  const compare = () => compareOffThread('1234', stored);
  const rounds = 20;
  const bareNs = await nsPerOp(bare, rounds);
  const compareNs = await nsPerOp(compare, rounds);
  console.log(`bare PBKDF2-SHA256 60000 rounds  ${fmtNs(bareNs)}`);
  console.log(`PIN comparison                   ${fmtNs(compareNs)}  (x${(compareNs / bareNs).toFixed(2)})`);
}
