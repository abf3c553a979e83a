// Signs the process's session in to the demo company server: the server as the current one, and a
// token from a real exchange. The caller has already started the process and opened its database.
import { Empresa } from '../../../src/sessao/empresa.ts';
import { Login } from '../../../src/sessao/login.ts';
import { Servidor } from '../../../src/sessao/servidor.ts';
import type { ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { nucleo } from './ambiente.ts';

export async function entrarNoDemo(demo: ServidorDemo): Promise<void> {
  nucleo().sessao.servidorNovo = new Servidor(
    'Teste',
    demo.host,
    String(demo.porta),
    new Empresa(1, 'Refrigeração'),
  );
  const token = await nucleo().token._getAccessToken({ login: new Login('tecnico', 'demo', 1) });
  await nucleo().sessao.definirTokenAcesso(token);
  demo.controle.limparFalhas();
}
