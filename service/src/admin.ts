import { runAdmin } from './adminCommands';
import { dbPathFromEnv } from './paths';

runAdmin(process.argv.slice(2), dbPathFromEnv())
  .then(({ exitCode, output }) => {
    (exitCode === 0 ? process.stdout : process.stderr).write(`${output}\n`);
    process.exitCode = exitCode;
  })
  .catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  });
