// The command-line client with its apply held still, inside the transaction, after the number of
// commands given as the first argument; the rest is the client's command line. The kill test stops
// the process while it waits there.
import { executarCli } from '../../../src/cli/execucao.ts';

const [quantos = '', ...argv] = process.argv.slice(2);
const aposComandos = Number.parseInt(quantos, 10);
if (!Number.isInteger(aposComandos) || aposComandos < 0)
  throw new Error(`número de comandos inválido: ${quantos}`);

process.exit(
  await executarCli(argv, {
    ganchoAplicacao: {
      aposComandos,
      executar: async () => {
        process.stderr.write(`[teste] aplicação parada após ${aposComandos} comandos\n`);
        await new Promise((resolver) => setTimeout(resolver, 120_000));
      },
    },
  }),
);
