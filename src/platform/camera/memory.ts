import type { ImagePickOptions, ImagePicker, ImageSource, PickedImage } from './types';

/** An image picker for tests: answers each pick with the next queued outcome (null = cancelled). */
export class MemoryImagePicker implements ImagePicker {
  readonly picks: { source: ImageSource; options: ImagePickOptions }[] = [];
  readonly outcomes: (PickedImage | null | Error)[] = [];

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    const next = this.outcomes.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
