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

  private readonly restoredListeners = new Set<(image: PickedImage) => void>();

  onRestoredImage(listener: (image: PickedImage) => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  /** Plays a picture that arrives at start, as Android delivers one after stopping the app. */
  restore(image: PickedImage): void {
    this.restoredListeners.forEach((listener) => listener(image));
  }
}
