import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

// The package's web typings describe its module as the class, not the instance it registers;
// both platforms offer this one operation.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

export type PhotoKind = 'avatar' | 'game';

export type PhotoPreset = {
  /** The longest side of the result, in pixels. */
  longestSide: number;
  /** JPEG compression setting from 0 to 1. */
  quality: number;
  squareCrop: boolean;
};

export const PHOTO_PRESETS: Record<PhotoKind, PhotoPreset> = {
  avatar: { longestSide: 320, quality: 0.82, squareCrop: true },
  game: { longestSide: 640, quality: 0.74, squareCrop: false },
};

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

const STORED_IMAGE = /^(data:image\/|https?:\/\/)/i;

/** Whether a photo reference is one the app can show: an image data URL or a web address. */
export function isStoredImage(value: unknown): boolean {
  return typeof value === 'string' && STORED_IMAGE.test(value);
}

export type PhotoEditStep =
  | { crop: { originX: number; originY: number; width: number; height: number } }
  | { resize: { width: number } | { height: number } };

/** The crop and resize steps that turn a picture of this size into the kind's preset. */
export function planPhotoEdit(kind: PhotoKind, width: number, height: number): PhotoEditStep[] {
  const preset = PHOTO_PRESETS[kind];
  const steps: PhotoEditStep[] = [];
  let w = width;
  let h = height;
  if (preset.squareCrop) {
    const side = Math.min(w, h);
    steps.push({
      crop: {
        originX: Math.max((w - side) / 2, 0),
        originY: Math.max((h - side) / 2, 0),
        width: side,
        height: side,
      },
    });
    w = side;
    h = side;
  }
  // Smaller pictures are never enlarged.
  if (Math.max(w, h) > preset.longestSide) {
    steps.push({
      resize: w >= h ? { width: preset.longestSide } : { height: preset.longestSide },
    });
  }
  return steps;
}

/**
 * Lets the user choose one picture from the photo library and gives it back as a small JPEG
 * data URL, or nothing when the user cancels. Every picture is re-encoded, which also drops
 * the original file's metadata (location included).
 */
export async function pickPhotoDataUrl(kind: PhotoKind): Promise<string | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    throw new Error(
      permission.canAskAgain
        ? 'Photo library access is needed to choose a picture.'
        : 'Photo library access is off. Enable it in your device settings to choose a picture.',
    );
  }

  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 1,
    exif: false,
  });
  if (result.canceled) return null;

  const asset = result.assets?.[0];
  if (!asset?.uri) throw new Error('That image could not be loaded.');
  if (asset.mimeType && !asset.mimeType.startsWith('image/')) {
    throw new Error('Please choose an image file.');
  }

  const context = manipulator.manipulate(asset.uri);
  try {
    for (const step of planPhotoEdit(kind, asset.width, asset.height)) {
      if ('crop' in step) context.crop(step.crop);
      else context.resize(step.resize);
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: PHOTO_PRESETS[kind].quality,
        base64: true,
      });
      if (!saved.base64) throw new Error('That image could not be prepared.');
      return JPEG_DATA_URL_PREFIX + saved.base64;
    } finally {
      image.release();
    }
  } finally {
    // Native image memory is held until released.
    context.release();
  }
}
