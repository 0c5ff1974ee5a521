/** A picture the customer chose in the gallery, as it came: it may still turn out not to be one. */
export interface PickedImage {
  blob: Blob;
  name: string;
}

/** The phone's gallery: one picture, or null when the customer backs out. */
export interface ImagePicker {
  pickFromGallery(): Promise<PickedImage | null>;
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

/** On a phone: the Camera plugin's gallery. */
export class CapacitorGalleryPicker implements ImagePicker {
  async pickFromGallery(): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      // The plugin loads when the gallery is first asked for, not with the app's first screen.
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      const media = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100 });
      webPath = media.results[0]?.webPath;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!webPath) return null;
    const reply = await fetch(webPath);
    return { blob: await reply.blob(), name: webPath.slice(webPath.lastIndexOf('/') + 1) || 'picture' };
  }
}

/**
 * In a browser: a file input. It is clicked in the same turn as the customer's tap, because
 * browsers only open a file chooser while the tap's user activation lasts.
 */
export class FileInputPicker implements ImagePicker {
  pickFromGallery(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'gallery-input');
      let settled = false;
      const done = (value: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { blob: file, name: file.name } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
