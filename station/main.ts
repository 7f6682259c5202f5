// npm run station -- [--port N] [--host H] [--song-seconds N] [--burst-seconds N] [--songs N] [--bulletins N]
//                    [--tls-port N]
//                    [--plain-src] [--background image|movie|none]
//                    [--fault target=mode]... [--verbose]

import type { BackgroundKind } from './data';
import { startStation, type StationOptions } from './server';

/**
 * Both fail and --help print this text. The defaults quoted in it are words only: parseArgs leaves
 * an option that was not given unset, so changing a number here changes no behaviour.
 */
const USAGE = `Usage: npm run station -- [options]
  --port N              plain HTTP port (default 8787, or env STATION_PORT; 0 = any free port)
  --host H              address to listen on (default 127.0.0.1)
  --tls-port N          HTTPS port (default the plain port + 1, so 8788; 0 = any free port)
  --song-seconds N      how often the song changes (default 45)
  --burst-seconds N     seconds of audio a stream listener gets on joining, at least 32 KB (default 2; 0 = none)
  --songs N             songs in the history (default 10)
  --bulletins N         bulletins in the list (default 4; the hours repeat past 24)
  --background KIND     image, movie or none (default image)
  --plain-src           link bulletins with http:// URLs instead of "///host:tlsport/..."
  --fault target=mode   a fault in force from the start (repeatable), e.g. --fault settings=status:500
  --verbose             log every request to stderr`;

/**
 * Exit code 2 marks a bad command line, as opposed to 1 for a failed start or shutdown. The never
 * return type lets callers use a checked value after the call without another undefined test.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function parsePort(v: string | undefined, flag: string): number {
  const n = Number(v);
  if (v === undefined || !Number.isInteger(n) || n < 0 || n > 65535) fail(`${flag} needs a port number`);
  return n;
}

/**
 * Later settings overwrite earlier ones, so a --port flag replaces the port from the environment,
 * though a malformed STATION_PORT still ends the run first.
 */
function parseArgs(argv: string[], env: NodeJS.ProcessEnv): StationOptions {
  const options: StationOptions = { faults: {} };
  // An empty variable counts as unset; Number('') is 0, which would otherwise ask for any free
  // port.
  if (env.STATION_PORT !== undefined && env.STATION_PORT !== '')
    options.port = parsePort(env.STATION_PORT, 'STATION_PORT');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Advances the loop's own index, so the value is not read again as an option. Call it once per
    // option. The next word is taken even when it starts with dashes.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) fail(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        options.port = parsePort(value(), arg);
        break;
      case '--host':
        options.host = value();
        break;
      case '--tls-port':
        options.tlsPort = parsePort(value(), arg);
        break;
      case '--song-seconds': {
        const n = Number(value());
        // Written as a negated comparison so that NaN from non-numeric text is refused along with
        // zero and negatives.
        if (!(n > 0)) fail('--song-seconds needs a positive number');
        options.songSeconds = n;
        break;
      }
      case '--burst-seconds': {
        const n = Number(value());
        if (!(n >= 0)) fail('--burst-seconds needs a number, 0 or more');
        options.burstSeconds = n;
        break;
      }
      case '--songs':
      case '--bulletins': {
        const n = Number(value());
        if (!Number.isInteger(n) || n < 0) fail(`${arg} needs a whole number, 0 or more`);
        if (arg === '--songs') options.songCount = n;
        else options.bulletinCount = n;
        break;
      }
      case '--background': {
        const v = value();
        if (v !== 'image' && v !== 'movie' && v !== 'none') fail('--background is image, movie or none');
        options.background = v as BackgroundKind;
        break;
      }
      case '--plain-src':
        options.plainSrc = true;
        break;
      case '--fault': {
        const v = value();
        // Splits at the first "=": settings=status:500 has it at index 8, giving target settings
        // and mode status:500. A missing sign (-1) or an empty target (0) is refused. Names are
        // not checked here, and a repeated target keeps its last mode.
        const eq = v.indexOf('=');
        if (eq <= 0) fail('--fault needs target=mode');
        options.faults![v.slice(0, eq)] = v.slice(eq + 1);
        break;
      }
      case '--verbose':
        options.verbose = true;
        break;
      case '--help':
      case '-h':
        process.stdout.write(`${USAGE}\n`);
        process.exit(0);
      default:
        fail(`Unknown option ${arg}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2), process.env);
  let station;
  try {
    station = await startStation(options);
  } catch (e) {
    process.stderr.write(`Station simulator: ${(e as Error).message}\n`);
    process.exit(1);
  }
  process.stdout.write(`Station simulator on ${station.url}\n`);
  let stopping = false;
  // Handling these signals replaces Node's default termination, so the process must exit
  // explicitly once close() settles. The flag keeps a second signal from closing the station
  // twice.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    station.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
