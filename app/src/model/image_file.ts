/**
 * The picture the avatar shows. `path` is the server's address for the stored picture, or the picked
 * file's name; a picked picture also carries its bytes. The empty path means no picture.
 */
export class ImageFile {
  constructor(
    readonly path: string,
    readonly blob?: Blob,
  ) {}

  /** The file name sent with an upload: the last component of the path. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}
