// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webImagePicker } from './web';

const AVATAR = { maxWidth: 512, maxHeight: 512, quality: 85 };

/** Answers the next file chooser the picker opens: with a file, or by closing it. */
function answerChooser(file: File | null) {
  // Replaces the browser's own chooser; the answer comes in a microtask, after `click` has
  // returned, as a real one would come later.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    queueMicrotask(() => {
      // Defined on this one input, hiding the prototype's `files`.
      if (file) Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    });
  });
  // Counts the file inputs still in the document, so a test can check that the picker removed its
  // own.
  return () => document.querySelectorAll('input[type=file]').length;
}

afterEach(() => vi.restoreAllMocks());

describe('web image picker', () => {
  it('opens the camera chooser and gives the chosen file’s bytes', async () => {
    let capture: string | null = null;
    // The picker removes its input once answered, so the attribute is read while the input is
    // being added.
    vi.spyOn(document.body, 'appendChild').mockImplementation(function (this: HTMLElement, node) {
      capture = (node as HTMLInputElement).getAttribute('capture');
      // Goes through the prototype because calling `document.body.appendChild` here would enter
      // this mock again.
      return HTMLElement.prototype.appendChild.call(this, node);
    });
    const left = answerChooser(new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }));
    // Three bytes are no drawable image, so the file's own bytes and type come back unscaled.
    expect(await webImagePicker.pickImage('camera', AVATAR)).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'image/png',
    });
    expect(capture).toBe('environment');
    expect(left()).toBe(0);
  });

  it('gives nothing when the chooser is closed', async () => {
    const left = answerChooser(null);
    expect(await webImagePicker.pickImage('gallery', AVATAR)).toBeNull();
    expect(left()).toBe(0);
  });
});
