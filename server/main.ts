import { runServer } from './run';
import { loadSettings } from './settings';

runServer(loadSettings()).catch((error: unknown) => {
  process.stderr.write(
    `VELMORA server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
