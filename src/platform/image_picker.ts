import { Camera, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { isNativePlatform } from './platform';
import { PHOTO_LONG_SIDE, PHOTO_QUALITY, scaledPhoto } from './scaled_photo';

// The photo-library picker. It answers the chosen pictures (at most one), each with the local path
// the upload reads; the coach leaving it without a choice rejects like any other failure. A phone's
// photo is 3–12 MB: each comes scaled to PHOTO_LONG_SIDE as a JPEG, so it goes up on a weak link.
interface PickedImage {
  /** A device file path, or a blob: address on the web. */
  readonly path: string;
}

export interface ImagePicker {
  chooseFromGallery(): Promise<PickedImage[]>;
}

// A device file path keeps the picture's own file name for the upload; content:// and the like are
// read through the web view's address of the file instead.
function localPath(result: MediaResult): string | undefined {
  const uri = result.uri;
  if (uri && (uri.startsWith('/') || uri.startsWith('file:'))) return uri;
  return result.webPath ?? uri;
}

const galleryPicker: ImagePicker = {
  async chooseFromGallery() {
    // The phone's picker scales and turns the photo itself; the browser's hands it over as it is.
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
      quality: PHOTO_QUALITY,
      targetWidth: PHOTO_LONG_SIDE,
      targetHeight: PHOTO_LONG_SIDE,
      correctOrientation: true,
    });
    const native = isNativePlatform();
    const picked = results.flatMap((result) => {
      const path = localPath(result);
      return path ? [path] : [];
    });
    return Promise.all(picked.map(async (path) => ({ path: native ? path : await scaledPhoto(path) })));
  },
};

let active: ImagePicker = galleryPicker;

/** The picker in use; tests put a double in its place. */
export function imagePicker(): ImagePicker {
  return active;
}

export function setImagePickerForTesting(picker: ImagePicker | undefined): void {
  active = picker ?? galleryPicker;
}
