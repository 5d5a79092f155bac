// The phone's picker as the fields use it: the system picker's answer (stood
// in for) goes through the real preparation, with the image manipulator's and
// the file system's native modules stood in for.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { imagePicker } from '@/platform/imagePicker.native';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

interface MockDecoded {
  width: number;
  height: number;
}
/**
 * The mock prefix is required: Jest refuses a lifted mock factory that refers to other outside
 * variables. The functions built by the factory read these only when called, after the
 * declarations have run.
 */
const mockWork: string[] = [];
/**
 * Sizes in bytes by URI, standing in for the disk: pick and saveAsync write entries, and the file
 * class below reads them.
 */
const mockFiles = new Map<string, number>();
let mockDecoded: MockDecoded = { width: 0, height: 0 };
let mockSavedBytes = 0;
let mockSaves = 0;

// The native manipulator: decoding gives the picture's size; resizing and saving are recorded.
jest.mock('@/platform/nativeModules', () => {
  const image = (size: MockDecoded) => ({
    ...size,
    saveAsync: async ({ format, compress }: { format: string; compress: number }) => {
      mockSaves += 1;
      // The counter is not reset between tests, so each saved file gets a new URI and the
      // expectation below matches any number.
      const uri = `file:///cache/ImageManipulator/out-${mockSaves}.${format === 'jpeg' ? 'jpg' : format}`;
      mockFiles.set(uri, mockSavedBytes);
      mockWork.push(`save ${format} ${compress}`);
      return { uri };
    },
  });
  return {
    nativeImageManipulator: () => ({
      manipulate: (source: unknown) => {
        // A string is the URI of a picture to decode, which takes the size set by pick. Anything
        // else is an image rendered earlier, which carries its own width and height.
        let size = typeof source === 'string' ? mockDecoded : (source as MockDecoded);
        const context = {
          resize: (next: MockDecoded) => {
            mockWork.push(`resize ${next.width}x${next.height}`);
            size = next;
            // Returning the same context allows chained calls, and renderAsync then reports the
            // new size.
            return context;
          },
          renderAsync: async () => image(size),
        };
        return context;
      },
    }),
    nativeFileSystem: () => ({
      FileSystemFile: class {
        size: number | null;
        constructor(mockUri: string) {
          this.size = mockFiles.get(mockUri) ?? null;
        }
      },
    }),
  };
});

/**
 * The name ends in .jpeg even in the PNG cases, so those show that the output format does not
 * follow the path.
 */
const original = 'file:///cache/ImagePicker/4f1e.jpeg';

function pick(asset: { width: number; height: number; mimeType?: string; fileName?: string }) {
  mockDecoded = { width: asset.width, height: asset.height };
  mockFiles.set(original, 3000);
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: original, type: 'image', ...asset }],
  } as never);
}

beforeEach(() => {
  mockWork.length = 0;
  mockSavedBytes = 1200;
});

describe('pictures are made ready on the phone before they are uploaded', () => {
  // The longer side becomes 2048 and the other follows in proportion: 3024 × 2048 / 4032 = 1536,
  // and 1000 × 2048 / 3000 = 682.67, rounded to 683.
  it.each([
    [
      'a HEIC photo under a .jpeg name becomes a JPEG of 2048 px on its long side',
      { width: 4032, height: 3024, mimeType: 'image/heic', fileName: 'IMG_0001.jpeg' },
      ['resize 2048x1536', 'save jpeg 0.85'],
    ],
    ['a portrait photo is scaled by its height', { width: 3024, height: 4032 }, ['resize 1536x2048', 'save jpeg 0.85']],
    [
      'a small JPEG is re-encoded, not scaled',
      { width: 1200, height: 900, mimeType: 'image/jpeg' },
      ['save jpeg 0.85'],
    ],
    [
      'a large PNG stays a PNG',
      { width: 3000, height: 1000, mimeType: 'image/png' },
      ['resize 2048x683', 'save png 0.85'],
    ],
  ])('%s', async (_name, asset, expected) => {
    pick(asset);
    const onPreparing = jest.fn();
    const image = await imagePicker.pickImage(onPreparing);
    // Compares the whole list, so an extra step or a save before the resize fails too.
    expect(mockWork).toEqual(expected);
    expect(onPreparing).toHaveBeenCalledTimes(1);
    expect(image?.path).toMatch(/^file:\/\/\/cache\/ImageManipulator\/out-\d+\.(jpg|png)$/);
    expect(image?.previewUri).toBe(image?.path);
    // The size of the saved file, not the 3000 bytes of the original.
    expect(image?.sizeBytes).toBe(1200);
  });

  it('a small PNG goes as it was picked', async () => {
    pick({ width: 800, height: 600, mimeType: 'image/png' });
    const image = await imagePicker.pickImage();
    expect(mockWork).toEqual([]);
    expect(image).toMatchObject({ path: original, sizeBytes: 3000 });
  });

  it('a cancelled pick prepares nothing', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null } as never);
    const onPreparing = jest.fn();
    expect(await imagePicker.pickImage(onPreparing)).toBeNull();
    expect(onPreparing).not.toHaveBeenCalled();
  });
});
