/**
 * Starts the Nembra demo backend:
 *
 *   npm run demo-backend -- [--port 8100] [--data DIR] [--host HOST] [--www DIR] [--reset]
 *                           [--latency MS] [--failure-rate R] [--public-url URL] [--client-limit N]
 *                           [--search-limit N] [--search-threads N] [--search-kept N] [--min-free-mb N]
 *                           [--allow-local-push] [--quiet]
 *
 * Port and data folder may also come from NEMBRA_PORT and NEMBRA_DATA.
 */
import { join, resolve } from 'node:path';
import { StartError } from './src/data-folder';
import { REPO_ROOT, startServer, type ServerOptions } from './src/server';

/**
 * Goes to stdout for --help and to stderr, after the error, from fail. The defaults quoted here
 * are text only: parseArgs applies those of the port and the data folder, and an option not given
 * is left undefined for the server code to fill in. Changing a default means changing it here as
 * well.
 */
const USAGE = `Usage: npm run demo-backend -- [options]

  --port P            port to listen on (default 8100, or NEMBRA_PORT)
  --data DIR          data folder (default data/ at the repo root, or NEMBRA_DATA)
  --host HOST         address to listen on (default localhost; 0.0.0.0 for phones on your network)
  --www DIR           the app's production build to serve (default www/ at the repo root)
  --reset             wipe the data folder's database and files, then seed the demo content again
  --latency MS        delay every reply by MS milliseconds
  --failure-rate R    answer this share (0 to 1) of /request/ exchanges with HTTP 503
  --public-url URL    address put in password-reset links (default http://localhost:PORT)
  --client-limit N    requests a minute one client address may make to sign-in, sign-up,
                      forgotten password, password change, the reset page, alert settings,
                      the newsroom and search (default 20, 5, 5, 5, 20, 30, 20 and 60)
  --search-limit N    searches a minute one client address may make (default 60; it holds
                      over --client-limit, before or after it)
  --search-threads N  worker threads that run searches, each with its own database
                      connection (default: one per core but one, at most 16; 0: none)
  --search-kept N     search answers kept until anything is written (default 200; 0: none,
                      every search is found anew, as the search bench measures it)
  --min-free-mb N     refuse exchanges that store something (HTTP 507) while the data
                      folder's disk has less than N MB free (default 32; 0: never)
  --allow-local-push  let alerts go to push services on this machine or its network, over
                      http too (a push service of your own, for trying alerts out)
  --quiet             no request log (the data folder's state and warnings still show)
  --help              this text
`;

/**
 * Exit code 2 marks a bad command line, while a backend that could not start ends with 1. The
 * never return type lets callers go on without a return of their own.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Both bounds are allowed values. The blank check matters because Number('') is 0, which would
 * pass wherever min is 0, and the finite check because NaN compares false with both bounds.
 */
function number(flag: string, value: string | undefined, min: number, max: number): number {
  const n = Number(value);
  if (value === undefined || value.trim() === '' || !Number.isFinite(n) || n < min || n > max) {
    fail(`${flag} needs a number from ${min} to ${max}.`);
  }
  return n;
}

/**
 * Environment values are read first, so a flag overrides them, and a repeated flag keeps its last
 * value. NEMBRA_PORT is checked even when --port follows, so a bad one still ends the process. An
 * empty variable counts as unset.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): ServerOptions & { quiet: boolean } {
  const options: ServerOptions & { quiet: boolean } = {
    port: env.NEMBRA_PORT ? number('NEMBRA_PORT', env.NEMBRA_PORT, 0, 65535) : 8100,
    dataDir: env.NEMBRA_DATA ? resolve(env.NEMBRA_DATA) : join(REPO_ROOT, 'data'),
    quiet: false,
  };
  // Kept apart until the loop ends, because --client-limit replaces options.limits as a whole and
  // would drop a search limit given before it.
  let searchLimit: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves i onto the flag's value, so the loop's own step then lands on the next flag; call it
    // once per flag. In "--port --quiet" the second word is refused as a value, while "-5" gets
    // through and is left to the range check in number.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) fail(`${flag} needs a value.`);
      return v;
    };
    switch (flag) {
      case '--port':
        options.port = number(flag, value(), 0, 65535);
        break;
      case '--data':
        options.dataDir = resolve(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--www':
        options.wwwDir = resolve(value());
        break;
      case '--reset':
        options.reset = true;
        break;
      case '--latency':
        options.latencyMs = number(flag, value(), 0, 600_000);
        break;
      case '--failure-rate':
        options.failureRate = number(flag, value(), 0, 1);
        break;
      case '--public-url':
        options.publicUrl = value();
        break;
      case '--client-limit': {
        const n = number(flag, value(), 1, 1_000_000);
        // Limits not named here, such as those on hashing, keep their defaults, since buildApp
        // spreads this object over DEFAULT_LIMITS.
        options.limits = {
          signInPerMinute: n,
          signUpPerMinute: n,
          forgotPasswordPerMinute: n,
          changePasswordPerMinute: n,
          resetPagePerMinute: n,
          alertSettingsPerMinute: n,
          newsroomPerMinute: n,
          searchPerMinute: n,
        };
        break;
      }
      case '--search-limit':
        searchLimit = number(flag, value(), 1, 1_000_000);
        break;
      case '--search-threads':
        options.searchThreads = number(flag, value(), 0, 64);
        break;
      case '--search-kept':
        options.searchKept = number(flag, value(), 0, 100_000);
        break;
      case '--min-free-mb':
        // The flag counts in MB and the option in bytes: 32 becomes 33,554,432, and 0 stays 0,
        // which turns the check off.
        options.minFreeBytes = number(flag, value(), 0, 1_000_000) * 1024 * 1024;
        break;
      case '--allow-local-push':
        options.allowLocalPush = true;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--help':
      case '-h':
        process.stdout.write(USAGE);
        // Help ends the run where it is met: a bad flag before it is still reported, one after it
        // is never read.
        return process.exit(0);
      default:
        fail(`Unknown option ${flag}.`);
    }
  }
  // With --client-limit 100 and --search-limit 10, in either order, searches get 10 and the other
  // seven limits 100. Without --client-limit, only the search limit is set.
  if (searchLimit !== undefined) options.limits = { ...options.limits, searchPerMinute: searchLimit };
  return options;
}

async function main(): Promise<void> {
  const { quiet, ...options } = parseArgs(process.argv.slice(2), process.env);
  // Cuts HH:MM:SS out of the ISO string, so log times are in UTC, not local time.
  const stamp = () => new Date().toISOString().slice(11, 19);
  const server = await startServer({
    ...options,
    log: quiet ? undefined : (line) => console.log(`${stamp()} ${line}`),
    // The data folder's state and its warnings show under --quiet too.
    notice: (line) => console.log(`${stamp()} ${line}`),
    // No real mail leaves the demo: the mail's link shows here instead.
    mailLog: (line) => console.log(`${stamp()} [outbox] ${line}`),
    // Shown once, when the data folder gets its newsroom password.
    editorLog: (line) => console.log(`${stamp()} [editor] ${line}`),
  });
  const extras = [
    options.latencyMs ? `latency ${options.latencyMs} ms` : '',
    options.failureRate ? `failure rate ${options.failureRate}` : '',
    options.allowLocalPush ? 'alerts may go to local push services' : '',
  ].filter(Boolean);
  console.log(`\nNembra demo backend is running${extras.length ? ` (${extras.join(', ')})` : ''}.`);
  console.log(`Open ${server.url}/ in your browser.\n`);

  let stopping = false;
  // Handling the signals replaces Node's default of ending at once, so the process lives until
  // close has finished. Ctrl+C under scripts/start.mjs can deliver SIGINT twice, from the terminal
  // and from the parent passing it on; the flag makes the second one do nothing.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module, for parseArgs say, starts no server.
if (require.main === module) {
  main().catch((error: Error & { code?: string }) => {
    if (error.code === 'EADDRINUSE') {
      console.error(`The port is already in use. Pick another with --port.`);
    } else if (error instanceof StartError) {
      console.error(error.message);
    } else {
      console.error(error.stack ?? error.message);
    }
    process.exit(1);
  });
}
