import { LogObjectExistsError, type LogUpload, type LogUploadConfig } from './log-upload';

/**
 * Uploads the log with a plain PUT under the object key. In the local set-up
 * the yard service stands in for the cloud storage.
 */
export class WebLogUpload implements LogUpload {
  private config: LogUploadConfig | null = null;

  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async configure(config: LogUploadConfig): Promise<void> {
    if (!/^https?:\/\//.test(config.baseUrl)) throw new Error(`Log upload base URL is not http(s): ${config.baseUrl}`);
    this.config = { ...config, baseUrl: config.baseUrl.replace(/\/+$/, '') };
  }

  async upload(objectKey: string, contents: string): Promise<string> {
    if (!this.config) throw new Error('Log upload is not configured');
    // Each segment is encoded on its own so the key's "/" stay path separators.
    const path = objectKey.split('/').map(encodeURIComponent).join('/');
    const response = await this.fetchFn(`${this.config.baseUrl}/${path}`, {
      method: 'PUT',
      // A conditional write: the storage refuses (412) rather than replace a log already there.
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'If-None-Match': '*' },
      body: contents,
    });
    if (response.status === 412) throw new LogObjectExistsError(objectKey);
    if (!response.ok) throw new Error(`Log upload answered HTTP ${response.status}`);
    return objectKey;
  }
}
