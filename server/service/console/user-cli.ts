// `npm run console-user -- add <email> --role editor|viewer`, `remove <email>`, `list`:
// the console's staff accounts, in the store the settings name. The password
// is read from standard input (prompted, unseen, on a terminal), never from
// the command line, where other users of the machine could read it.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { readConfig } from '../config';
import { openStore } from '../store';
import { ConsoleStore, roles, type Role } from './console-store';
import { hashPassword, minPasswordLength } from './passwords';

const usage = 'usage: npm run console-user -- add <email> --role editor|viewer | remove <email> | list';
/**
 * At most 64 characters, the @ and 189 more, so 254 in all; spaces and a second @ are refused.
 */
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,189}$/;

/**
 * Piped input is read to its end but only the first line counts, so "secret\r\nmore" gives
 * "secret" and empty input gives an empty string, which the length check in main has to refuse.
 */
async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    let text = '';
    for await (const chunk of process.stdin) text += String(chunk);
    return text.split(/\r?\n/)[0];
  }
  let muted = false;
  // readline echoes typed keys through this stream. While muted it drops them, yet still calls
  // done() so that later writes are not held up.
  const output = new Writable({ write(chunk, _encoding, done) { if (!muted) process.stdout.write(chunk); done(); } });
  const ask = (question: string) => new Promise<string>((ok) => {
    const rl = createInterface({ input: process.stdin, output, terminal: true });
    // The echo of Enter is swallowed too, so the newline goes straight to stdout. Unmuting here
    // lets the second prompt show.
    rl.question(question, (answer) => { rl.close(); process.stdout.write('\n'); muted = false; ok(answer); });
    // Must follow rl.question, which writes the prompt at once; muted any earlier, the prompt
    // itself would vanish.
    muted = true;
  });
  const first = await ask('Password: ');
  const again = await ask('The same password again: ');
  if (first !== again) throw new Error('the two passwords differ');
  return first;
}

const [command, email, ...rest] = process.argv.slice(2);
const roleAt = rest.indexOf('--role');
const role = roleAt >= 0 ? rest[roleAt + 1] : undefined;

async function main(): Promise<number> {
  if (command === 'list' && email === undefined) {
    const store = await openStore(readConfig());
    try {
      for (const u of await new ConsoleStore(store).listUsers()) console.log(`${u.email}\t${u.role}\t${u.created}`);
    } finally { await store.close(); }
    return 0;
  }
  const address = (email ?? '').trim().toLowerCase();
  // For add, exactly two words may follow the address and the one after --role must be a known
  // role, so "--role editor" passes and "editor --role" leaves role undefined. A list with extra
  // words also ends here, as it is not remove.
  if (!emailPattern.test(address) || (command === 'add' ? !roles.includes(role as Role) || rest.length !== 2 : command !== 'remove' || rest.length > 0)) {
    console.error(usage);
    return 2;
  }
  // Done before the store is opened, so a mismatched or short password touches no data. A null
  // hash is what selects removal below.
  const hash = command === 'add' ? await readPassword().then((password) => {
    if (password.length < minPasswordLength) throw new Error(`the password must be at least ${minPasswordLength} characters`);
    return hashPassword(password);
  }) : null;
  const store = await openStore(readConfig());
  const consoleStore = new ConsoleStore(store);
  const now = new Date().toISOString();
  try {
    if (hash) {
      const added = await consoleStore.addUser(address, role as Role, hash, now);
      if (!added) { console.error(`${address} has an account already: remove it first to change it`); return 1; }
      await consoleStore.audit({ at: now, actor: 'command line', address: '', action: 'account added', detail: `${address} (${role})` });
      console.log(`added ${address} (${role})`);
    } else {
      if (!await consoleStore.removeUser(address)) { console.error(`${address} has no account`); return 1; }
      await consoleStore.audit({ at: now, actor: 'command line', address: '', action: 'account removed', detail: address });
      console.log(`removed ${address}; its sessions have ended`);
    }
  } finally { await store.close(); }
  return 0;
}

// Setting exitCode lets pending output drain, where process.exit could cut it off. Bad usage gives
// 2, refusals and thrown errors 1.
main().then((code) => { process.exitCode = code; }, (error: unknown) => {
  console.error(`refused: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
