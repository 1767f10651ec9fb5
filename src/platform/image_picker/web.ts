import {
  checkPickedFile,
  fitWithin,
  ImagePickError,
  type ImagePicker,
  type ImagePickRequest,
  type PickedImage,
} from './index';

/**
 * The browser's file chooser: an `<input type="file" accept="image/*">` (with `capture` for
 * the camera), opened at once so that the user's tap still counts. The file is decoded with
 * its orientation, fitted and re-encoded by a canvas as JPEG, so what leaves the phone holds
 * only pixels (no location or other metadata of the original).
 */
export class WebImagePicker implements ImagePicker {
  pickImage(request: ImagePickRequest): Promise<PickedImage | null> {
    return chooseFile(request).then((file) => (file === null ? null : encode(file, request)));
  }
}

function chooseFile(request: ImagePickRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') {
      input.setAttribute('capture', request.camera === 'rear' ? 'environment' : 'user');
    }
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function encode(file: File, request: ImagePickRequest): Promise<PickedImage> {
  checkPickedFile(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new ImagePickError('The chosen file could not be read as an image.');
  }
  try {
    const { width, height } = fitWithin(
      bitmap.width,
      bitmap.height,
      request.maxWidth,
      request.maxHeight,
    );
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new ImagePickError('This browser cannot re-encode images.');
    // JPEG has no transparency: transparent pixels would turn black without a backdrop.
    context.fillStyle = 'white';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', request.quality),
    );
    if (blob === null) throw new ImagePickError('The image could not be encoded.');
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType: 'image/jpeg',
      width,
      height,
    };
  } finally {
    bitmap.close();
  }
}
