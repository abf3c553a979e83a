import { Configuracao } from '../modelo/configuracao.ts';
import { Permissoes } from '../modelo/permissoes.ts';
import { instalarPortas } from '../modelo/portas.ts';
import { CacheDeImagem } from '../modelo/cacheDeImagem.ts';
import { recuperarImagensRecebidas, Sincronismo, type GanchoAplicacao } from '../modelo/sincronismo.ts';
import type { EtapaDownload } from '../modelo/sincronismoOperacao.ts';
import { plataforma } from '../plataforma/plataforma.ts';
import { DOWNLOADS, etapaDe } from './downloads.ts';
import { ClienteController } from './clienteController.ts';
import { ConexaoController } from './conexaoController.ts';
import { ConfiguracaoController } from './configuracaoController.ts';
import { PermissoesController } from './permissoesController.ts';
import { Sessao } from './sessao.ts';
import { SincronismoController } from './sincronismoController.ts';

import { TokenController } from './tokenController.ts';

export interface OpcoesNucleo {
  /** Handed to every standard synchronisation (the command-line client's kill test). */
  readonly ganchoAplicacao?: GanchoAplicacao;
}

/**
 * Connects the records to the controllers and the database, and the session to the real sync engine
 * and the stored company data. Every entry point (the app's main, the command-line client, the tests)
 * calls it once, after `definirPlataforma`. The single-instance controllers are handed over as they
 * are; the ones created for each use are created at each call.
 */
export function instalarNucleo(opcoes: OpcoesNucleo = {}): void {
  instalarPortas({
    clientes: ClienteController.instancia,
    configuracoes: ConfiguracaoController.instancia,
    permissoes: PermissoesController.instancia,
    sincronismo: SincronismoController.instancia,
    servidores: {
      listados: () => Sessao.instancia.servidores,
      descritivoAtual: () => Sessao.instancia.servidorNovo?.descritivo ?? '',
      requisitarConexao: (base) => ConexaoController.instancia.requisitarConexao(base),
    },
    token: TokenController.instancia,
  });
  Sessao.instancia.fontes = {
    criarSincronismo: () => criarSincronismo({ gancho: opcoes.ganchoAplicacao ?? null }),
    configuracaoSalva: () => Configuracao.configuracaoSalva(),
    permissoesSalvas: () => Permissoes.permissoesSalvas(),
    concluirImagensRecebidas: recuperarImagensRecebidas,
  };
}

/**
 * A synchronisation over the current database and session: the standard downloads unless others are
 * given (a test's), with the engine's few dependencies handed in.
 */
export function criarSincronismo(
  opcoes: { readonly downloads?: readonly EtapaDownload[]; readonly gancho?: GanchoAplicacao | null } = {},
): Sincronismo {
  const p = plataforma();
  return new Sincronismo({
    downloads: opcoes.downloads ?? DOWNLOADS.map(etapaDe),
    banco: SincronismoController.instancia,
    imagens: CacheDeImagem.instance,
    relogio: p.relogio,
    registro: p.registro,
    descritivo: () => Sessao.instancia.servidorNovo?.descritivo ?? '',
    gancho: opcoes.gancho ?? null,
  });
}
