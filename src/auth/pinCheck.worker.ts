import { pinMatches } from './pinHash';

// One comparison per worker: receives the PIN and the stored hash text, answers with the match.
self.onmessage = async (e: MessageEvent<{ pin: string; stored: string }>) => {
  self.postMessage(await pinMatches(e.data.pin, e.data.stored));
};
