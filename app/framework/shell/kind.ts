// The kind of a value as a lower-case name: "object" for a record, "array" for a list, "string"
// for a text; other kinds give their own names ("number", "boolean", "null", "undefined", "date").
export function type(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase();
}
