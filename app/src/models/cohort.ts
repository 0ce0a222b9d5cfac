/*
 * Converts a cohort from parsed JSON to an object with defaults and back. Reading checks that the
 * value is an object, then reads field by field; both writing methods give the same result.
 */
import { cohortId, readCohortId } from './ids';
import { asJsonObject, readBool, readText, type RecordFields } from './json_reader';
import type { JsonObject } from './json_text';

/** A cohort of the programme. */
export class Cohort {
  id = cohortId('');
  name = '';
  description = '';
  /** Link to the cohort's calendar; "" when there is none. */
  calendar = '';
  /**
   * The same default is passed to `readBool` in `fromJson`, so change both together.
   */
  active = true;

  constructor(init: Partial<RecordFields<Cohort>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Cohort {
    const json = asJsonObject(value, 'Cohort');
    return new Cohort({
      id: readCohortId(json, 'id'),
      name: readText(json, 'name'),
      description: readText(json, 'description'),
      calendar: readText(json, 'calendar'),
      active: readBool(json, 'active', true),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      calendar: this.calendar,
      active: this.active,
    };
  }

  /**
   * `JSON.stringify` looks for this exact name, so a cohort nested in other data is written
   * through `toJson` too.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
