/** Settings of the cloud object storage the log goes to (all deployment settings). */
export interface LogUploadConfig {
  baseUrl: string;
  identityPool: string;
  region: string;
  bucket: string;
}

/**
 * Cloud object storage, used only to upload the exported file log at logout.
 * `upload` resolves with the stored object's key and rejects when the upload failed.
 */
export interface LogUpload {
  configure(config: LogUploadConfig): Promise<void>;
  upload(objectKey: string, contents: string): Promise<string>;
}
