// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FilePickers } from './pickers';
import { WebFilePickers } from './pickersWeb';

afterEach(() => vi.restoreAllMocks());

/** Answers the next file dialog: with files, or cancelled when none are given. */
function answerDialog(files: File[] | null) {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return opened;
}

// jsdom's File cannot give its bytes; a picked file needs only its name and bytes.
const picture = (i: number) => ({ name: `IMG_${i}.jpg`, arrayBuffer: async () => new Uint8Array([i, i]).buffer }) as unknown as File;
const scaling = { maxWidth: 2400, quality: 90 };

describe('the browser file input', () => {
  test.each([
    ['document', (p: FilePickers) => p.pickDocument(['pdf'])],
    ['gallery', (p: FilePickers) => p.pickImages(6, scaling)],
    ['camera', (p: FilePickers) => p.takePhoto(scaling)],
  ])('a cancelled %s dialog gives the empty list and leaves no input behind', async (_, pick) => {
    answerDialog(null);
    expect(await pick(new WebFilePickers())).toEqual([]);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  test('the gallery hands over at most the limit, in order, with their bytes', async () => {
    const input = answerDialog(Array.from({ length: 8 }, (_, i) => picture(i)));
    const pickers: FilePickers = new WebFilePickers();
    const picked = await pickers.pickImages(6, scaling);
    expect(picked.map((f) => [f.name, [...f.bytes!]])).toEqual([0, 1, 2, 3, 4, 5].map((i) => [`IMG_${i}.jpg`, [i, i]]));
    expect([input[0].accept, input[0].multiple]).toEqual(['image/*', true]);
  });

  test.each([
    ['document', (p: FilePickers) => p.pickDocument(['pdf']), '.pdf', false, null],
    ['camera', (p: FilePickers) => p.takePhoto(scaling), 'image/*', false, 'environment'],
  ])('the %s dialog asks for the right files', async (_, pick, accept, multiple, capture) => {
    const opened = answerDialog([picture(1)]);
    expect(await pick(new WebFilePickers())).toHaveLength(1);
    expect([opened[0].accept, opened[0].multiple, opened[0].getAttribute('capture')]).toEqual([accept, multiple, capture]);
  });
});
