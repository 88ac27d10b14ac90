/*
 * Runs NativeGallery against an in-memory media plugin whose album list grows when createAlbum is
 * called. Each test saves one or two pictures, then looks at the options recorded by savePhoto and
 * at the album list, so album choice and file naming are checked without a device.
 */
import { describe, expect, it } from 'vitest';
import { ALBUM, NativeGallery } from './native';

function fakeMedia(albums: { name: string; identifier: string }[]) {
  const saved: Record<string, unknown>[] = [];
  const media = {
    savePhoto: async (options: Record<string, unknown>) => {
      saved.push(options);
      return {};
    },
    // Each call hands out a fresh copy, so an album made later is seen only by asking again, as
    // findOrMakeAlbum does after createAlbum.
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async ({ name }: { name: string }) => {
      // The identifier begins with the path getAlbumsPath reports, so findAlbum's prefix check
      // accepts the new album.
      albums.push({ name, identifier: `/storage/emulated/0/Pictures/${name}` });
    },
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Pictures' }),
  };
  return { media: media as unknown as ConstructorParameters<typeof NativeGallery>[1], saved, albums };
}

const options = { prefix: '_paintingapp', mediaScanner: true };

describe('saving a picture to the gallery on the phones', () => {
  it('on Android into the app’s album, made once, named with the prefix and the moment', async () => {
    const { media, saved, albums } = fakeMedia([{ name: 'Camera', identifier: '/sdcard/DCIM/Camera' }]);
    const gallery = new NativeGallery('android', media);
    await gallery.saveBase64Image('iVBORw0K', options);
    await gallery.saveBase64Image('iVBORw0K', options);
    // A second createAlbum call would push another entry of the same name and make this 2.
    expect(albums.filter((a) => a.name === ALBUM)).toHaveLength(1);
    expect(saved).toHaveLength(2);
    expect(saved[0]).toMatchObject({
      path: 'data:image/png;base64,iVBORw0K',
      albumIdentifier: '/storage/emulated/0/Pictures/Kidora',
    });
    // No ".png" here, because saveBase64Image strips it for the plugin; the digits are the UTC
    // date and time.
    expect(saved[0].fileName).toMatch(/^_paintingapp\d{8}_\d{6}$/);
  });

  it('on Android an album of that name in the app’s own albums folder is preferred', async () => {
    // The album in the app's folder comes second, so taking the first match by name would fail
    // this test.
    const { media, saved } = fakeMedia([
      { name: ALBUM, identifier: '/sdcard/Download/Kidora' },
      { name: ALBUM, identifier: '/storage/emulated/0/Pictures/Kidora' },
    ]);
    await new NativeGallery('android', media).saveBase64Image('iVBORw0K', options);
    expect(saved[0].albumIdentifier).toBe('/storage/emulated/0/Pictures/Kidora');
  });

  it('on iOS into the camera roll without an album', async () => {
    const { media, saved, albums } = fakeMedia([]);
    await new NativeGallery('ios', media).saveBase64Image('iVBORw0K', options);
    expect(albums).toEqual([]);
    expect(saved[0].albumIdentifier).toBeUndefined();
    expect(saved[0].fileName).toMatch(/^_paintingapp/);
  });
});
