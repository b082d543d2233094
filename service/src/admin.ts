import { runAdmin } from './adminCommands';
import { asDomainError } from './domain/errors';
import { dbPathFromEnv } from './paths';

runAdmin(process.argv.slice(2), dbPathFromEnv())
  .then(({ exitCode, output }) => {
    (exitCode === 0 ? process.stdout : process.stderr).write(`${output}\n`);
    process.exitCode = exitCode;
  })
  .catch((thrown: unknown) => {
    // A lock held past the wait reads as the busy refusal, as it does inside a command.
    const error = asDomainError(thrown);
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  });
