// A signed-in session against the demo company server on loopback (size "pequeno"), over a real
// database file, with the real sync engine and handlers wired in as the app's entry point does.
import { restaurarLimites } from '../../../src/controller/limites.ts';
import { instalarNucleo } from '../../../src/controller/nucleo.ts';
import { Sessao } from '../../../src/controller/sessao.ts';
import { TokenController } from '../../../src/controller/tokenController.ts';
import { Empresa } from '../../../src/modelo/empresa.ts';
import { Login } from '../../../src/modelo/login.ts';
import { Servidor } from '../../../src/modelo/servidor.ts';
import { Sincronismo } from '../../../src/modelo/sincronismo.ts';
import type { SincronismoEvent } from '../../../src/modelo/sincronismoEvento.ts';
import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { teste } from '../apoio/ambiente.ts';
import { opcoesSincronismo, type AmbienteBanco } from './ambiente.ts';

export interface AmbienteDemo extends AmbienteBanco {
  readonly demo: ServidorDemo;
  /** Runs the standard synchronisation to its end and answers its events. */
  sincronizar(): Promise<SincronismoEvent[]>;
}

/** The shared fixture over the database of server "Demo", with the demo server signed in to. */
export const testeDemo = teste.extend({ opcoesAmbiente: opcoesSincronismo('Demo') }).extend<{
  ambienteDemo: AmbienteDemo;
}>({
  ambienteDemo: async ({ ambiente }, use) => {
    const demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
    instalarNucleo();
    const sessao = Sessao.instancia;
    sessao.onLogin = () => undefined;
    sessao.onLogout = () => undefined;
    sessao.onSincronismo = () => undefined;
    sessao.servidorNovo = new Servidor('Demo', demo.host, String(demo.porta), new Empresa(1, 'Empresa'));
    sessao.servidores.push(sessao.servidorNovo);
    await sessao.definirTokenAcesso(
      await TokenController.instancia._getAccessToken({ login: new Login('tecnico', 'demo', 1) }),
    );
    await use({
      ...ambiente,
      demo,
      sincronizar: async () => {
        const sincronismo = Sincronismo.padrao();
        const eventos: SincronismoEvent[] = [];
        sincronismo.adicionarListener((e) => eventos.push(e));
        await sincronismo.executar();
        return eventos;
      },
    });
    restaurarLimites();
    await demo.fechar();
  },
});

/** The paths of the thirteen downloads, in the order of the run. */
export const CAMINHOS = [
  'cidades',
  'clientes',
  'configuracoes',
  'secoes',
  'permissoes',
  'produtos',
  'produtos/precos',
  'politicas',
  'regioes',
  'servicos',
  'servicos/precos',
  'funcionarios',
  'chamados',
];
