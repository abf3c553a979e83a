/**
 * The password, from standard input: the first line of a pipe or file, or typed at a terminal
 * without echo. Never an argument, which other users of the machine can read.
 */
export async function lerSenha(entrada: NodeJS.ReadStream = process.stdin): Promise<string> {
  if (entrada.isTTY) return lerDoTerminal(entrada);
  const partes: Buffer[] = [];
  for await (const parte of entrada as AsyncIterable<unknown>) {
    partes.push(Buffer.isBuffer(parte) ? parte : Buffer.from(String(parte)));
  }
  const texto = Buffer.concat(partes).toString('utf8');
  return texto.split(/\r?\n/, 1)[0] ?? '';
}

function lerDoTerminal(terminal: NodeJS.ReadStream): Promise<string> {
  process.stderr.write('Senha: ');
  return new Promise((resolver, rejeitar) => {
    let senha = '';
    terminal.setRawMode(true);
    terminal.setEncoding('utf8');
    const terminar = (erro?: Error) => {
      terminal.setRawMode(false);
      terminal.off('data', aoDigitar);
      terminal.pause();
      process.stderr.write('\n');
      if (erro) rejeitar(erro);
      else resolver(senha);
    };
    const aoDigitar = (texto: string) => {
      for (const c of texto) {
        if (c === '\r' || c === '\n' || c === '\u0004') return terminar();
        if (c === '\u0003') return terminar(new Error('Interrompido.'));
        if (c === '\u007f' || c === '\b') senha = senha.slice(0, -1);
        else senha += c;
      }
    };
    terminal.on('data', aoDigitar);
    terminal.resume();
  });
}
