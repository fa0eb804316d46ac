// The school file's JSON Schema, made from the settings' table: editors complete the keys and
// show each one's line. school.schema.json is this, written by `npm run school -- --write-schema`.
import { SETTINGS } from './school_settings';

type Schema = Record<string, unknown>;

function valueSchema(definition: (typeof SETTINGS)[number]): Schema {
  const type = definition.type === 'list' ? { type: 'array', items: { type: 'string' } } : { type: 'string' };
  const given = definition.default as unknown;
  const hasDefault = given !== '' && !(Array.isArray(given) && given.length === 0);
  return {
    description: `${definition.description} (${definition.env}).`,
    ...type,
    ...definition.schema,
    ...(hasDefault ? { default: given } : {}),
    examples: [definition.example],
  };
}

function objectSchema(properties: Record<string, Schema>, description?: string): Schema {
  return { ...(description ? { description } : {}), type: 'object', additionalProperties: false, properties };
}

export function schoolSchema(): Schema {
  const top: Record<string, Schema> = {
    $schema: { description: 'This schema, for editors.', type: 'string' },
  };
  const groups: Record<string, Record<string, Schema>> = {};
  for (const definition of SETTINGS) {
    if (definition.group) (groups[definition.group] ??= {})[definition.id] = valueSchema(definition);
    else top[definition.id] = valueSchema(definition);
  }
  for (const [group, properties] of Object.entries(groups)) {
    top[group] = objectSchema(properties, GROUP_DESCRIPTIONS[group]);
  }
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: "A school's ORVANE app",
    ...objectSchema(
      top,
      "The build settings of a school's app. Every key may be left out for its default; an ORVANE_* variable of the same setting overrides the file.",
    ),
  };
}

const GROUP_DESCRIPTIONS: Record<string, string> = {
  profile: "What the app knows of the portal's pages: its login addresses, its dashboard, its menu.",
};

/** The schema as the file holds it. */
export function schoolSchemaText(): string {
  return `${JSON.stringify(schoolSchema(), null, 2)}\n`;
}
