/** Small helpers shared across the app. */
export class Helper {
  /** The JSON text of a record's JSON form. */
  static modelToString(model: { toJson(): unknown }): string {
    return JSON.stringify(model.toJson());
  }
}
