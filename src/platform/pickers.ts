/** A file handed over by a picker; `bytes` is none when the picker could not read it. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array | null;
}

/** How a photo picker is asked to scale what it hands over. */
export interface PhotoScaling {
  maxWidth: number;
  quality: number;
}

/** The phone's file, gallery and camera pickers; cancelling gives the empty list. */
export interface FilePickers {
  /** A document of one of `extensions` (without the dot). */
  pickDocument(extensions: readonly string[]): Promise<PickedFile[]>;
  /** Several images from the gallery, at most `limit`. */
  pickImages(limit: number, scaling: PhotoScaling): Promise<PickedFile[]>;
  /** One photo from the rear camera. */
  takePhoto(scaling: PhotoScaling): Promise<PickedFile[]>;
}

/** Pickers for tests: each answers with what the test put in its slot (cancelled when empty). */
export class MemoryPickers implements FilePickers {
  document: PickedFile[] | Error = [];
  images: PickedFile[] | Error = [];
  photo: PickedFile[] | Error = [];
  readonly asked: { picker: 'document' | 'images' | 'photo'; detail: unknown }[] = [];

  pickDocument(extensions: readonly string[]): Promise<PickedFile[]> {
    this.asked.push({ picker: 'document', detail: { extensions } });
    return answer(this.document);
  }
  pickImages(limit: number, scaling: PhotoScaling): Promise<PickedFile[]> {
    this.asked.push({ picker: 'images', detail: { limit, ...scaling } });
    return answer(this.images);
  }
  takePhoto(scaling: PhotoScaling): Promise<PickedFile[]> {
    this.asked.push({ picker: 'photo', detail: scaling });
    return answer(this.photo);
  }
}

function answer(slot: PickedFile[] | Error): Promise<PickedFile[]> {
  return slot instanceof Error ? Promise.reject(slot) : Promise.resolve(slot);
}
