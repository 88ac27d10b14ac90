import type { Files } from './files';
import { hasEntry, mimeTypeOf, openFile, opfsRoot, pendingMarker, splitPath } from '../content/opfs';

/**
 * Files of the content root on the web: the origin private file system, whose root is the
 * content root "" (the web is neither Android nor iOS).
 */
export class WebFiles implements Files {
  dataDirectory(): string {
    return '';
  }

  documentsDirectory(): string {
    return '';
  }

  async checkDir(path: string, dir: string): Promise<boolean> {
    const segments = splitPath(path, dir);
    let parent = await opfsRoot();
    for (const segment of segments) {
      const next = await parent.getDirectoryHandle(segment);
      // Checked after the folder was found: the marker is made before the folder, so a folder
      // seen without its marker is complete.
      if (await hasEntry(parent, pendingMarker(segment), 'file')) {
        throw new DOMException(`"${segments.join('/')}" is still being unpacked`, 'NotFoundError');
      }
      parent = next;
    }
    return true;
  }

  async readAsText(path: string, file: string): Promise<string> {
    return (await this.file(path, file)).text();
  }

  async readAsDataURL(path: string, file: string): Promise<string> {
    const blob = await this.readAsBlob(path, file);
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error ?? new Error(`could not read ${path}${file}`));
      reader.readAsDataURL(blob);
    });
  }

  async readAsBlob(path: string, file: string): Promise<Blob> {
    const data = await this.file(path, file);
    // Files in the private file system carry no type; give the one its name says.
    return new Blob([data], { type: mimeTypeOf(file) });
  }

  private async file(path: string, file: string): Promise<File> {
    const handle = await openFile(await opfsRoot(), splitPath(path, file));
    return handle.getFile();
  }
}
