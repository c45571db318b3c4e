import { expect, test } from 'vitest';
import { recordableFormat } from './recorderWeb';

test.each([
  ['AAC in MP4 where the browser records it', ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'm4a'],
  ['Opus in WebM where it does not', ['audio/webm;codecs=opus'], 'webm'],
])('%s', (_, supported, extension) => {
  expect(recordableFormat((mime) => supported.includes(mime)).extension).toBe(extension);
});
