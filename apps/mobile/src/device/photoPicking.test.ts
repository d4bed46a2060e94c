/*
 * Runs the photo picking module with the picker and the manipulator mocked, so no library opens
 * and no image is decoded. The two pure functions are checked with tables of inputs and results,
 * while the pick itself runs from the permission request to the data URL. What the picker answers
 * comes from `grant` and `choose`; what the manipulator was asked to do lands in the shared
 * `recorded`. The setup before each test renews that state and grants access, so a test only sets
 * up what differs.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  isStoredImage,
  pickPhotoDataUrl,
  planPhotoEdit,
  type PhotoEditStep,
  type PhotoKind,
} from './photoPicking';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// A stand-in manipulator that records the operations applied to the picture.
type Recorded = { source: string; steps: string[]; save?: unknown; released: string[] };
/**
 * Replaced before each test. The mocked manipulator looks the variable up when it is called, so
 * its entries go to the current test's object.
 */
let recorded: Recorded;
/**
 * Read only when `saveAsync` runs, so a test can still change it after the setup.
 */
let savedBase64: string | undefined;
// Jest hoists this call above the imports, before `recorded` exists, so `manipulate` starts as a
// bare mock and gets its behaviour in `beforeEach`. The `SaveFormat` values matter too: the save
// assertion compares against 'jpeg'.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const requestPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

function grant() {
  requestPermission.mockResolvedValue({
    granted: true,
    canAskAgain: true,
    status: 'granted',
    expires: 'never',
  } as ImagePicker.MediaLibraryPermissionResponse);
}

/**
 * The given fields are spread last and win over the defaults, so `{ uri: '' }` blanks the
 * reference while the size stays 1000x800.
 */
function choose(asset: Partial<ImagePicker.ImagePickerAsset>) {
  launchLibrary.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///photo.jpg', width: 1000, height: 800, ...asset }],
  } as ImagePicker.ImagePickerResult);
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations. That is why access is granted again
  // below: a refusal or rejection set by one test would otherwise carry into the next. The
  // library's last answer does carry over, so a test that reaches the picker must set its own.
  jest.clearAllMocks();
  recorded = { source: '', steps: [], released: [] };
  savedBase64 = 'QUJD';
  manipulate.mockImplementation((source) => {
    recorded.source = String(source);
    const context = {
      // Records the step, then returns the context through the comma operator, so calls can be
      // chained as on the real one. The text follows the key order of the object passed in, which
      // the expected strings below repeat.
      crop: (rect: object) => (recorded.steps.push(`crop ${JSON.stringify(rect)}`), context),
      resize: (size: object) => (recorded.steps.push(`resize ${JSON.stringify(size)}`), context),
      release: () => recorded.released.push('context'),
      // The rendered image has its own `release`, recorded apart from the context's, so a leak of
      // either one shows.
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          recorded.save = options;
          return { uri: 'file:///out.jpg', width: 1, height: 1, base64: savedBase64 };
        },
        release: () => recorded.released.push('image'),
      }),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  grant();
});

describe('isStoredImage', () => {
  // The pattern is anchored at the start and ignores case, hence the upper-case rows pass and the
  // leading space fails. Values that are not strings are turned down before the pattern is tried,
  // even an object holding a good address.
  test.each([
    ['data:image/jpeg;base64,QUJD', true],
    ['DATA:IMAGE/PNG;base64,QUJD', true],
    ['https://cdn.example.com/a.jpg', true],
    ['HTTPS://CDN.EXAMPLE.COM/A.JPG', true],
    ['http://example.com/a.jpg', true],
    ['file:///data/user/0/photo.jpg', false],
    ['content://media/external/images/media/12', false],
    ['/storage/emulated/0/DCIM/photo.jpg', false],
    ['https:/missing-slash.jpg', false],
    ['ftp://example.com/a.jpg', false],
    ['data:text/plain;base64,QUJD', false],
    [' https://leading-space.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
    [{ uri: 'https://example.com/a.jpg' }, false],
  ] satisfies [unknown, boolean][])('%p -> %p', (value, expected) => {
    expect(isStoredImage(value)).toBe(expected);
  });
});

describe('planPhotoEdit', () => {
  // For 4000x3000 the square side is 3000 and originX is (4000 - 3000) / 2 = 500. Offsets are not
  // rounded, so 301x300 starts at 0.5. A side equal to the limit gets no resize: 320 stays, 321
  // shrinks. A resize names only the longer side, and a square takes the width because the
  // comparison is `w >= h`.
  test.each([
    // avatar: centred square, then the longest side down to 320
    [
      'avatar',
      4000,
      3000,
      [
        { crop: { originX: 500, originY: 0, width: 3000, height: 3000 } },
        { resize: { width: 320 } },
      ],
    ],
    [
      'avatar',
      1000,
      2000,
      [
        { crop: { originX: 0, originY: 500, width: 1000, height: 1000 } },
        { resize: { width: 320 } },
      ],
    ],
    ['avatar', 301, 300, [{ crop: { originX: 0.5, originY: 0, width: 300, height: 300 } }]],
    ['avatar', 320, 320, [{ crop: { originX: 0, originY: 0, width: 320, height: 320 } }]],
    [
      'avatar',
      321,
      400,
      [
        { crop: { originX: 0, originY: 39.5, width: 321, height: 321 } },
        { resize: { width: 320 } },
      ],
    ],
    // game: no crop, longest side down to 640
    ['game', 1000, 2000, [{ resize: { height: 640 } }]],
    ['game', 2000, 1000, [{ resize: { width: 640 } }]],
    ['game', 1280, 1280, [{ resize: { width: 640 } }]],
    ['game', 640, 640, []],
    ['game', 641, 200, [{ resize: { width: 640 } }]],
    ['game', 300, 200, []],
  ] satisfies [PhotoKind, number, number, PhotoEditStep[]][])(
    '%s %dx%d',
    (kind, width, height, steps) => {
      expect(planPhotoEdit(kind, width, height)).toEqual(steps);
    },
  );
});

describe('pickPhotoDataUrl', () => {
  test('opens the library for one image, without editing, at full quality and without metadata', async () => {
    choose({});
    await pickPhotoDataUrl('game');
    expect(launchLibrary).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
      exif: false,
    });
  });

  // The plan uses the size the picker reports. The 300x200 row has no steps and is still rendered
  // and saved, so even a small picture comes out as a new JPEG with its kind's compression.
  test.each([
    [
      'avatar',
      4000,
      3000,
      ['crop {"originX":500,"originY":0,"width":3000,"height":3000}', 'resize {"width":320}'],
      0.82,
    ],
    ['game', 1000, 2000, ['resize {"height":640}'], 0.74],
    ['game', 300, 200, [], 0.74],
  ] satisfies [PhotoKind, number, number, string[], number][])(
    'a %s picture of %dx%d is edited and re-encoded as JPEG',
    async (kind, width, height, steps, quality) => {
      choose({ width, height, mimeType: 'image/heic' });
      await expect(pickPhotoDataUrl(kind)).resolves.toBe('data:image/jpeg;base64,QUJD');
      expect(recorded.source).toBe('file:///photo.jpg');
      expect(recorded.steps).toEqual(steps);
      expect(recorded.save).toEqual({ format: 'jpeg', compress: quality, base64: true });
      // Sorted because only the set matters here: each object is released exactly once, in
      // whichever order.
      expect(recorded.released.sort()).toEqual(['context', 'image']);
    },
  );

  test('a picture without a media type passes', async () => {
    choose({ mimeType: undefined });
    await expect(pickPhotoDataUrl('avatar')).resolves.toBe('data:image/jpeg;base64,QUJD');
  });

  // The cancel check has to come before the assets are read, since `assets` is null here.
  test('a cancelled pick gives nothing and prepares nothing', async () => {
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhotoDataUrl('avatar')).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  test.each([
    [true, 'Photo library access is needed to choose a picture.'],
    [false, 'Photo library access is off. Enable it in your device settings to choose a picture.'],
  ])('access refused (can ask again: %p) fails with its sentence', async (canAskAgain, message) => {
    requestPermission.mockResolvedValue({
      granted: false,
      canAskAgain,
      status: 'denied',
      expires: 'never',
    } as ImagePicker.MediaLibraryPermissionResponse);
    await expect(pickPhotoDataUrl('avatar')).rejects.toThrow(message);
    expect(launchLibrary).not.toHaveBeenCalled();
  });

  // Both checks run after the pick and before `manipulate`, so a bad asset never allocates a
  // native context that would need releasing.
  test.each([
    ['no file reference', { uri: '' }, 'That image could not be loaded.'],
    ['a video', { mimeType: 'video/mp4' }, 'Please choose an image file.'],
  ])('%s fails before any editing', async (_case, asset, message) => {
    choose(asset);
    await expect(pickPhotoDataUrl('game')).rejects.toThrow(message);
    expect(manipulate).not.toHaveBeenCalled();
  });

  test('a pick with no asset at all fails as an image that could not be loaded', async () => {
    launchLibrary.mockResolvedValue({ canceled: false, assets: [] });
    await expect(pickPhotoDataUrl('game')).rejects.toThrow('That image could not be loaded.');
  });

  test('an encoder that gives no Base64 fails, and releases what it held', async () => {
    choose({});
    // The failure is thrown after rendering, when both the image and the context are held, so both
    // `finally` blocks have to run.
    savedBase64 = undefined;
    await expect(pickPhotoDataUrl('game')).rejects.toThrow('That image could not be prepared.');
    expect(recorded.released.sort()).toEqual(['context', 'image']);
  });

  test("the platform's own failures pass on unchanged", async () => {
    const failure = new Error('Picker went away');
    choose({});
    launchLibrary.mockRejectedValue(failure);
    // `toBe` asks for the same error object, so wrapping it in a new one would fail even with an
    // equal message.
    await expect(pickPhotoDataUrl('game')).rejects.toBe(failure);

    const denied = new Error('Permission module missing');
    // The library mock still rejects with `failure`, so receiving `denied` shows that the
    // permission request comes first and ends the pick.
    requestPermission.mockRejectedValue(denied);
    await expect(pickPhotoDataUrl('game')).rejects.toBe(denied);
  });
});
