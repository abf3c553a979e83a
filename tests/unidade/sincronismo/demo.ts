// A signed-in session against the demo company server on loopback (size "pequeno"), over a real
// database file, with the real sync engine and handlers wired in as the app's entry point does.
import { Empresa } from '../../../src/sessao/empresa.ts';
import { Login } from '../../../src/sessao/login.ts';
import { Servidor } from '../../../src/sessao/servidor.ts';

import type { SincronismoEvent } from '../../../src/sincronismo/sincronismoEvento.ts';
import type { OpcoesSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import { iniciarServidorDemo, type ServidorDemo, type Tamanho } from '../../../servidor-demo/servidor.ts';
import { nucleo, teste } from '../apoio/ambiente.ts';
import { criarAmbienteBanco, type AmbienteBanco } from './ambiente.ts';

export interface AmbienteDemo extends AmbienteBanco {
  readonly demo: ServidorDemo;
  /** Runs the standard synchronisation to its end and answers its events. */
  sincronizar(): Promise<SincronismoEvent[]>;
}

export async function criarAmbienteDemo(
  opcoes: {
    readonly tamanho?: Tamanho;
    readonly sqlite?: OpcoesSqliteNode;
    readonly demo?: ServidorDemo;
  } = {},
): Promise<AmbienteDemo> {
  // A server handed in is shared by several environments and stays up when this one closes.
  const demo =
    opcoes.demo ??
    (await iniciarServidorDemo({ porta: 0, tamanho: opcoes.tamanho ?? 'pequeno', controleTeste: true }));
  const banco = await criarAmbienteBanco('Demo', opcoes.sqlite);

  const sessao = nucleo().sessao;
  sessao.onLogin = () => undefined;
  sessao.onLogout = () => undefined;
  sessao.onSincronismo = () => undefined;
  sessao.servidorNovo = new Servidor('Demo', demo.host, String(demo.porta), new Empresa(1, 'Empresa'));
  sessao.servidores.push(sessao.servidorNovo);
  await sessao.definirTokenAcesso(
    await nucleo().token._getAccessToken({ login: new Login('tecnico', 'demo', 1) }),
  );

  return {
    ...banco,
    demo,
    sincronizar: async () => {
      const sincronismo = nucleo().criarSincronismo();
      const eventos: SincronismoEvent[] = [];
      sincronismo.adicionarListener((e) => eventos.push(e));
      await sincronismo.executar();
      return eventos;
    },
    fechar: async () => {
      await banco.fechar();
      if (!opcoes.demo) await demo.fechar();
    },
  };
}

/** The shared fixture over the database of server "Demo", with the demo server signed in to. */
export const testeDemo = teste.extend<{ ambienteDemo: AmbienteDemo }>({
  // eslint-disable-next-line no-empty-pattern -- Vitest reads the fixtures a fixture needs from this pattern
  ambienteDemo: async ({}, use) => {
    const ambiente = await criarAmbienteDemo();
    await use(ambiente);
    await ambiente.fechar();
  },
});

export { CAMINHOS_SINCRONISMO as CAMINHOS } from '../../../servidor-demo/caminhos.ts';
