export interface UnzipProgress {
  loaded: number;
  total: number;
}

export interface Zip {
  /**
   * Unpacks the archive at `archive` into the folder `destination` (both content-root paths).
   * Resolves 0 on success and -1 on any failure: a missing or corrupt archive, or an entry that
   * would land outside the destination. Never rejects. Nothing becomes visible in `destination`
   * until every entry has been written.
   */
  unzip(
    archive: string,
    destination: string,
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<0 | -1>;
}
