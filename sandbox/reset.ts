/** `npm run sandbox:reset`: deletes the sandbox database and creates it again with the demo data. */
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from './shared/db.ts';
import { DEFAULT_DB_FILE } from './server.ts';

const file = resolve(process.env['SANDBOX_DB'] || DEFAULT_DB_FILE);
for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f);
openDatabase(file).close();
console.log(`Sandbox database reset: ${file}`);
