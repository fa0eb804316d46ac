// `npm run school`: the app a build here would make, each setting's value and where it came
// from (the school file, an ORVANE_* variable, the default), and what a school should not
// leave as it is. A wrong setting prints its one sentence and exits with 1.
// `npm run school -- --write-schema` writes school.schema.json and docs/settings.md's table from
// the settings' table.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PortalSettingsError } from '../src/config/portal_settings';
import { projectSchool } from '../src/config/school_file';
import { withSettingsTable } from '../src/config/school_docs';
import { schoolSchemaText } from '../src/config/school_schema';
import { schoolReport } from '../src/config/school_summary';

const USAGE = `Usage: npm run school [-- --write-schema]
  Prints the school's app as a build here would make it, from school.json (or the file that
  ORVANE_SCHOOL_FILE names) and the ORVANE_* variables; exits with 1 on a wrong setting.
  --write-schema   write school.schema.json and the table in docs/settings.md from the
                   settings' table`;

function main(argv: string[]): number {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const unknown = argv.find((a) => a !== '--write-schema');
  if (unknown !== undefined) {
    console.error(`Unknown option ${unknown}. Try --help.`);
    return 1;
  }
  if (argv.includes('--write-schema')) {
    const root = join(__dirname, '..');
    writeFileSync(join(root, 'school.schema.json'), schoolSchemaText());
    const docs = join(root, 'docs', 'settings.md');
    writeFileSync(docs, withSettingsTable(readFileSync(docs, 'utf8')));
    console.log("Wrote school.schema.json and the settings' table in docs/settings.md.");
    return 0;
  }
  try {
    for (const line of schoolReport(projectSchool(process.env))) console.log(line);
    return 0;
  } catch (e) {
    if (!(e instanceof PortalSettingsError)) throw e;
    console.error(e.message);
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
