import { Capacitor } from '@capacitor/core';

/** A picked image file, as the gallery or the file chooser gave it. */
export interface PickedImage {
  blob: Blob;
  name: string;
}

/** One image from the photo library on devices, the browser's file chooser on the web; null when cancelled. */
export function pickGalleryImage(): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? pickFromPhotoLibrary() : pickWithFileChooser();
}

async function pickFromPhotoLibrary(): Promise<PickedImage | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let picked;
  try {
    // full size, quality 100: the file is uploaded as it is
    ({ results: [picked] } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100 }));
  } catch (error) {
    if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return null;
    throw error;
  }
  const path = picked?.webPath ?? (picked?.uri ? Capacitor.convertFileSrc(picked.uri) : undefined);
  if (!path) return null;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Reading the picked image failed: ${response.status}`);
  const blob = await response.blob();
  return { blob, name: path.split('/').pop() ?? 'image' };
}

// A chooser closed without a choice fires "cancel" only in newer browsers; an older one leaves
// its pick waiting, and the next pick ends it as cancelled.
let pendingChooser: ((picked: PickedImage | null) => void) | null = null;

function pickWithFileChooser(): Promise<PickedImage | null> {
  pendingChooser?.(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.setAttribute('data-testid', 'image-file-input');
    const done = (picked: PickedImage | null) => {
      if (pendingChooser === done) pendingChooser = null;
      input.remove();
      resolve(picked);
    };
    pendingChooser = done;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
