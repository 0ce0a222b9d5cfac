import { asJsonObject, readBool, readText, type RecordFields } from './json_reader';

/** A quote shown in the main shell. */
export class Quote {
  content = '';
  author = '';

  constructor(init: Partial<RecordFields<Quote>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Quote {
    const json = asJsonObject(value, 'Quote');
    // The other members are not kept, but they must still have their types.
    readText(json, 'id');
    readText(json, 'submittedBy');
    readBool(json, 'approved', false);
    return new Quote({ content: readText(json, 'content'), author: readText(json, 'author') });
  }
}
