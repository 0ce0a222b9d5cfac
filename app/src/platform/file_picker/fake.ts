import type { AppFile } from '../files/types';
import type { FilePickOptions, FilePickerPort } from './types';

/** A file picker for tests: answers what the test put in, in order, and records what it offered. */
export class FakeFilePicker implements FilePickerPort {
  readonly asked: FilePickOptions[] = [];
  private readonly answers: (AppFile | null | Error)[] = [];

  /** The member's next choices: a file, null for a cancel, an error for a failing picker. */
  willAnswer(...answers: (AppFile | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  pickFile(options: FilePickOptions): Promise<AppFile | null> {
    this.asked.push(options);
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** A picked document with these bytes. */
export function documentFile(path: string, content = 'document'): AppFile {
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    bytes: () => Promise.resolve(new Blob([content])),
  };
}
