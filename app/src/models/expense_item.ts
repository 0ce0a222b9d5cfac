/*
 * Holds one expense and converts it from JSON and back. Texts and the amount are read leniently,
 * so a number may stand for a text and "12.50" for 12.5, but a boolean amount is refused.
 */
import { readMediaIdForms, type MediaId } from './ids';
import { asJsonObject, readLenientNumber, readTextForm, type RecordFields } from './json_reader';
import type { JsonObject } from './json_text';

/** One expense of a group, with its receipt photos. */
export class ExpenseItem {
  name = '';
  /** The receipt photos. */
  images: MediaId[] = [];
  description = '';
  category = '';
  /** Dollars. */
  amount = 0;

  /**
   * A list passed in `init` is stored as it is, not copied, so the caller and the item share it.
   */
  constructor(init: Partial<RecordFields<ExpenseItem>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ExpenseItem {
    const json = asJsonObject(value, 'ExpenseItem');
    return new ExpenseItem({
      name: readTextForm(json, 'name'),
      images: readMediaIdForms(json, 'images'),
      description: readTextForm(json, 'description'),
      category: readTextForm(json, 'category'),
      amount: readLenientNumber(json, 'amount'),
    });
  }

  /**
   * The ids are copied into a new array, so changing the result leaves the item's own list alone.
   */
  toJSON(): JsonObject {
    return {
      name: this.name,
      images: [...this.images],
      description: this.description,
      category: this.category,
      amount: this.amount,
    };
  }
}
