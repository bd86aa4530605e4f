import { LogObjectExistsError, type LogUpload, type LogUploadConfig } from './log-upload';

/** Test double: keeps uploads by key, can be told to fail, and can hold an upload open. */
export class FakeLogUpload implements LogUpload {
  readonly objects = new Map<string, string>();
  readonly calls: string[] = [];
  config: LogUploadConfig | null = null;
  failNext: Partial<Record<'configure' | 'upload', Error>> = {};
  /** When set, uploads wait for it before they store anything. */
  gate: Promise<void> | null = null;

  async configure(config: LogUploadConfig): Promise<void> {
    this.calls.push('configure');
    this.check('configure');
    this.config = config;
  }

  async upload(objectKey: string, contents: string): Promise<string> {
    this.calls.push(`upload ${objectKey}`);
    if (this.gate) await this.gate;
    this.check('upload');
    if (this.objects.has(objectKey)) throw new LogObjectExistsError(objectKey);
    this.objects.set(objectKey, contents);
    return objectKey;
  }

  private check(op: 'configure' | 'upload'): void {
    const error = this.failNext[op];
    if (error) {
      delete this.failNext[op];
      throw error;
    }
  }
}
