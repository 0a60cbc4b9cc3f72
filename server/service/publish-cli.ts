// `npm run publish -- <folder> [--difficulty 1|2|3] [--name "Listing name"]`:
// adds or updates one survey package in the store the settings name.
import { readConfig } from './config';
import { openStore } from './store';
import { PublishRefused, problemLine, publishPackage } from './publish';

const args = process.argv.slice(2);
/**
 * Takes a flag and the value after it out of `args`, so both calls must run before `args[0]` is
 * read as the folder. `pkg --difficulty 2` leaves just `pkg`.
 */
const flag = (name: string) => {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const value = args[i + 1];
  args.splice(i, 2);
  return value;
};
const difficulty = flag('difficulty');
const name = flag('name');
const folder = args[0];
if (!folder || args.length > 1) {
  console.error('usage: npm run publish -- <folder with quiz.xml> [--difficulty 1|2|3] [--name "Listing name"]');
  process.exit(2);
}

const config = readConfig();
const store = await openStore(config);
try {
  // Text that is not a number becomes NaN, which `publishPackage` refuses even for an update,
  // since `??` does not fall back to the stored tier.
  const result = await publishPackage(store, folder, { difficulty: difficulty === undefined ? undefined : Number(difficulty), name });
  console.log(`package ${result.id}: ${result.outcome}, version ${result.version}, ${result.questions} playable questions, ${result.files.length} pictures`);
  for (const note of result.notes) console.log(`note: ${problemLine(note)}`);
} catch (error) {
  // A refusal sets `exitCode` instead of calling `process.exit`, so the `finally` below still
  // closes the store.
  if (!(error instanceof PublishRefused)) throw error;
  console.error(`refused, ${error.problems.length === 1 ? '1 problem' : `${error.problems.length} problems`}:`);
  for (const problem of error.problems) console.error(`  ${problemLine(problem)}`);
  process.exitCode = 1;
} finally {
  await store.close();
}
