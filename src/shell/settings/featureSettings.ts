import * as v from 'valibot';

// A feature's per-shop settings: the feature declares its section of the shop file, typed, with a
// default for every field, and reads it from the build's settings. The build checks the section with
// the rest of the shop file (shopFile.ts); the app reads it without loading the shop file's schema.

/** An object of fields whose every field is known: a misspelt one is named, not ignored. */
export function fieldsOf<const E extends v.ObjectEntries>(entries: E) {
  const known = Object.keys(entries).join(', ');
  return v.strictObject(entries, (issue) =>
    issue.expected === 'never'
      ? `is not a field here (the fields are ${known})`
      : `must be an object with the fields ${known}`,
  );
}

/** A feature's per-shop settings: its section of the shop file, every field with its default. */
export interface FeatureSettings<T = unknown> {
  section: string;
  schema: v.GenericSchema<unknown, T>;
}

/**
 * Declares a feature's section of the shop file. A shop file may leave the section or any of its
 * fields out, so every field is `v.optional(schema, default)`.
 */
export function defineSettings<const E extends v.ObjectEntries>(section: string, entries: E) {
  const fields = fieldsOf(entries);
  // An absent section is an empty one: every field takes its default.
  const schema = v.optional(fields, () => ({}) as v.InferInput<typeof fields>);
  return { section, schema } as FeatureSettings<v.InferOutput<typeof fields>>;
}

/** A feature's own settings from the build's shop file. */
export function settingsOf<T>(sections: Readonly<Record<string, unknown>>, feature: FeatureSettings<T>): T {
  return v.parse(feature.schema, sections[feature.section]);
}
