// The records of a claim are edited in place: an editor changes the very object it was given, and
// the page that opened it sees the changes. React state must not be changed in place, so a page
// holds its record here and redraws when a change is announced.
import { Signal } from '../../platform/signal';
import { useState, useSyncExternalStore } from 'react';

export class RecordEditor<T> {
  private version = 0;
  private readonly changes = new Signal();

  constructor(
    readonly record: T,
    /** Runs after every change (a total kept in the record, say). */
    private readonly afterChange: (record: T) => void = () => undefined,
  ) {
    afterChange(record);
  }

  /** Changes the record (or nothing: changes made elsewhere are drawn too) and redraws. */
  change(edit: (record: T) => void = () => undefined): void {
    edit(this.record);
    this.afterChange(this.record);
    this.version++;
    this.changes.notify();
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): number => this.version;
}

/** An editor of `record` for the life of the calling page; the page redraws on every change. */
export function useRecordEditor<T>(record: T, afterChange?: (record: T) => void): RecordEditor<T> {
  const [editor] = useState(() => new RecordEditor(record, afterChange));
  useSyncExternalStore(editor.subscribe, editor.snapshot);
  return editor;
}
