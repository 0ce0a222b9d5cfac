/*
 * Holds a dated set of expenses with mileage and an optional spreadsheet id. Reading passes each
 * entry of `items` to `ExpenseItem.fromJson`, and writing calls each item's `toJSON`, so the
 * item's format is defined in its own class.
 */
import { DateTime, readDate } from './date_time';
import { ExpenseItem } from './expense_item';
import { mediaId, readMediaIdForm } from './ids';
import {
  asJsonObject,
  readLenientNumber,
  readRecordList,
  readTextForm,
  type RecordFields,
} from './json_reader';
import type { JsonObject } from './json_text';

/** A group of expenses of one type ("IDP", "Peer Hosting", "Peer Travel"). */
export class ExpenseGroup {
  title = '';
  community = '';
  /**
   * Evaluated for each new group, so the default is the moment of construction.
   */
  date = DateTime.now();
  /** Miles driven. */
  mileage = 0;
  items: ExpenseItem[] = [];
  /** The IDP spreadsheet; empty when there is none. */
  idpAttachment = mediaId('');

  constructor(init: Partial<RecordFields<ExpenseGroup>> = {}) {
    Object.assign(this, init);
  }

  /**
   * A bad date text or an item of the wrong type throws, so no partly read group is returned.
   */
  static fromJson(value: unknown): ExpenseGroup {
    const json = asJsonObject(value, 'ExpenseGroup');
    return new ExpenseGroup({
      title: readTextForm(json, 'title'),
      community: readTextForm(json, 'community'),
      date: readDate(json, 'date'),
      mileage: readLenientNumber(json, 'mileage'),
      items: readRecordList(json, 'items', (item) => ExpenseItem.fromJson(item)),
      idpAttachment: readMediaIdForm(json, 'idpAttachment'),
    });
  }

  /**
   * The result holds plain values: the date becomes ISO text and the items become JSON objects in
   * a new array.
   */
  toJSON(): JsonObject {
    return {
      title: this.title,
      community: this.community,
      date: this.date.toIso8601String(),
      mileage: this.mileage,
      items: this.items.map((item) => item.toJSON()),
      idpAttachment: this.idpAttachment,
    };
  }
}
