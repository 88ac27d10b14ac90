import { Media } from '@capacitor-community/media';
import type { PlatformName } from '../device/device';
import type { Gallery, SaveImageOptions } from './gallery';
import { pictureName } from './web';

/** The album the pictures go to on Android (where saving needs one). */
export const ALBUM = 'Kidora';

type MediaPlugin = Pick<typeof Media, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>;

/**
 * Saves pictures to the photo gallery with the media plugin. On Android into the app's own album
 * (made on first use); on iOS into the camera roll, which needs only add-only access.
 */
export class NativeGallery implements Gallery {
  private album: Promise<string> | undefined;

  constructor(
    private readonly platformName: PlatformName,
    private readonly media: MediaPlugin = Media,
  ) {}

  async saveBase64Image(base64: string, options: SaveImageOptions): Promise<void> {
    if (!base64) throw new Error('there is no picture to save');
    // The plugin adds the extension itself.
    const fileName = pictureName(options.prefix).replace(/\.png$/, '');
    const albumIdentifier = this.platformName === 'android' ? await this.androidAlbum() : undefined;
    await this.media.savePhoto({ path: `data:image/png;base64,${base64}`, fileName, albumIdentifier });
  }

  private androidAlbum(): Promise<string> {
    this.album ??= this.findOrMakeAlbum().catch((error: unknown) => {
      this.album = undefined;
      throw error;
    });
    return this.album;
  }

  private async findOrMakeAlbum(): Promise<string> {
    const found = await this.findAlbum();
    if (found) return found;
    await this.media.createAlbum({ name: ALBUM });
    const made = await this.findAlbum();
    if (!made) throw new Error(`the album "${ALBUM}" could not be made`);
    return made;
  }

  /** Android allows several albums of one name: prefer the one in the app's own albums folder. */
  private async findAlbum(): Promise<string | undefined> {
    const { albums } = await this.media.getAlbums();
    const named = albums.filter((album) => album.name === ALBUM);
    const { path } = await this.media.getAlbumsPath().catch(() => ({ path: '' }));
    return (named.find((album) => path && album.identifier.startsWith(path)) ?? named[0])?.identifier;
  }
}
