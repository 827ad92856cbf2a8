// `npm run relay`: the ward relay, configured from the environment (see relay/README.md).
import { startRelay } from './relay';
import { readRelaySettings, RelaySettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readRelaySettings(process.env);
  } catch (error) {
    // A bad setting ends with exit code 2 and one line naming the field. Any other error goes on
    // to the catch below, which prints the stack and exits with 1.
    if (error instanceof RelaySettingsError) {
      console.error(`kavrel relay: bad setting ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const relay = await startRelay(settings);
  console.log(`kavrel relay: ready at ${relay.url}`);
  const stop = () => {
    relay.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`kavrel relay: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
