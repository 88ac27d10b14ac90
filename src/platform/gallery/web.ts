import type { Gallery, SaveImageOptions } from './gallery';

/** PNG bytes of base64 text; rejects text that is not base64. */
export function pngBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

/** "_paintingapp" + the moment, so that saved pictures never overwrite each other. */
export function pictureName(prefix: string, now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '_').replace(/\..*$/, '');
  return `${prefix}${stamp}.png`;
}

type ShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
};

/**
 * A browser has no photo gallery of its own: phones that can share files hand the picture to the
 * system's share sheet (where "Save image" lives); everywhere else it is downloaded as a PNG file.
 */
export class WebGallery implements Gallery {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async saveBase64Image(base64: string, options: SaveImageOptions): Promise<void> {
    const blob = pngBlob(base64);
    const name = pictureName(options.prefix);
    if (this.canShareFiles()) {
      const file = new File([blob], name, { type: 'image/png' });
      if (this.nav.canShare?.({ files: [file] })) {
        await this.nav.share({ files: [file] });
        return;
      }
    }
    this.download(blob, name);
  }

  /** Only where a touch screen is the main input: desktop browsers download instead. */
  private canShareFiles(): boolean {
    const view = this.doc.defaultView;
    return (
      typeof this.nav.share === 'function' &&
      typeof this.nav.canShare === 'function' &&
      Boolean(view?.matchMedia?.('(pointer: coarse)').matches)
    );
  }

  private download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
