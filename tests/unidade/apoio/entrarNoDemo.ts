// Signs a fresh session in to the demo company server: a clean set of controllers, the server as the
// current one, and a token from a real exchange. The caller has already set the platform and database.
import { Sessao } from '../../../src/controller/sessao.ts';
import { TokenController } from '../../../src/controller/tokenController.ts';
import { Empresa } from '../../../src/modelo/empresa.ts';
import { Login } from '../../../src/modelo/login.ts';
import { Servidor } from '../../../src/modelo/servidor.ts';
import type { ServidorDemo } from '../../../servidor-demo/servidor.ts';

export async function entrarNoDemo(demo: ServidorDemo): Promise<void> {
  Sessao.redefinir();
  Sessao.instancia.servidorNovo = new Servidor(
    'Teste',
    demo.host,
    String(demo.porta),
    new Empresa(1, 'Refrigeração'),
  );
  const token = await TokenController.instancia._getAccessToken({ login: new Login('tecnico', 'demo', 1) });
  await Sessao.instancia.definirTokenAcesso(token);
  demo.controle.limparFalhas();
}
