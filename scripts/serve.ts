/*
 * Serves a finished build on a local port until it is stopped. The folder is the first
 * command-line argument or else the selected app's production output, and a missing index.html or
 * a failed start ends in a message and exit code 1.
 */
import { existsSync } from 'node:fs';
import { selectApp } from './selectedApp.ts';
import { startStaticServer } from './staticServer';

// The build of the selected app (APP=<id>) unless a folder is named.
const named = process.argv[2];
const app = named === undefined ? selectApp() : undefined;
const root = named ?? selectApp().outDir('production');
const port = Number(process.env.PORT ?? 4173);

if (!existsSync(`${root}/index.html`)) {
  console.error(`No build found in ${root}/. Run "npm run build" first.`);
  process.exit(1);
}

try {
  const { url } = await startStaticServer({ root, port });
  console.log(`${app ? `The app "${app.id}"` : root} is running at ${url}`);
  console.log('Press Ctrl+C to stop.');
} catch (error) {
  // Errors that do not come from the system usually carry no code and reach the last branch.
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') console.error(`Port ${port} on 127.0.0.1 is already in use by another program. Stop it, or start with another port: PORT=4174 npm start`);
  else if (code === 'EACCES') console.error(`Port ${port} on 127.0.0.1 cannot be opened by this user. Choose another one: PORT=4174 npm start`);
  else console.error(`The server could not start: ${(error as Error).message}`);
  process.exit(1);
}
