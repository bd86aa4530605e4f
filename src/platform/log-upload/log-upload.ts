/** Settings of the cloud object storage the log goes to (all deployment settings). */
export interface LogUploadConfig {
  baseUrl: string;
  identityPool: string;
  region: string;
  bucket: string;
}

/** The storage already holds an object under the key; nothing was written. */
export class LogObjectExistsError extends Error {
  constructor(readonly objectKey: string) {
    super(`A log is already stored under ${objectKey}`);
    this.name = 'LogObjectExistsError';
  }
}

/**
 * Cloud object storage, used only to upload the exported file log at logout.
 * `upload` resolves with the stored object's key and rejects when the upload
 * failed. It never replaces a stored log: a taken key rejects with
 * `LogObjectExistsError`.
 */
export interface LogUpload {
  configure(config: LogUploadConfig): Promise<void>;
  upload(objectKey: string, contents: string): Promise<string>;
}
