import type { FilePickers, PickedFile } from './pickers';

/**
 * The browser's file input. It cannot scale photos as a phone's picker does; the app shrinks
 * every picked photo on a worker anyway, so the scaling asked for is left to that step.
 */
export class WebFilePickers implements FilePickers {
  pickDocument(extensions: readonly string[]): Promise<PickedFile[]> {
    return choose({ accept: extensions.map((e) => `.${e}`).join(','), multiple: false });
  }
  async pickImages(limit: number): Promise<PickedFile[]> {
    const files = await choose({ accept: 'image/*', multiple: true });
    return files.slice(0, limit);
  }
  takePhoto(): Promise<PickedFile[]> {
    return choose({ accept: 'image/*', multiple: false, capture: 'environment' });
  }
}

/** Opens a file input and reads what was chosen; a cancelled dialog gives the empty list. */
function choose(opts: { accept: string; multiple: boolean; capture?: string }): Promise<PickedFile[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = opts.accept;
  input.multiple = opts.multiple;
  if (opts.capture) input.setAttribute('capture', opts.capture);
  input.hidden = true;
  input.dataset.picker = opts.capture ? 'camera' : opts.multiple ? 'gallery' : 'document';
  document.body.append(input);
  return new Promise<PickedFile[]>((resolve, reject) => {
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve([]);
    });
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])];
      done();
      Promise.all(chosen.map(async (f) => ({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) }))).then(resolve, reject);
    });
    input.click();
  });
}
