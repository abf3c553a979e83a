// The command-line client: the same core as the app, over the Node platform, for diagnostics and
// benchmarks. One JSON value on standard output when a command succeeds; progress and failures on
// standard error. Exit status: 0 success, 1 failure, 2 a command line that could not be understood.
import { executarCli } from './execucao.ts';

// Exits explicitly: idle keep-alive connections would otherwise hold the process for seconds.
process.exit(await executarCli(process.argv.slice(2)));
