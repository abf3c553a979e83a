import { arquivoDaAssinatura, type CacheDeImagem } from '../chamados/cacheDeImagem.ts';
import type { OS } from '../chamados/os.ts';
import type * as ModuloPdf from './pdfRelatorio.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import { ZendalException } from '../comum/zendalException.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';
import type { OsController } from '../chamados/osController.ts';
import type { Sessao } from '../sessao/sessao.ts';

/** The reports of the stored calls, as the core offers them. */
export interface Relatorios {
  /** The PDF of a stored call (see `gerarRelatorio`). */
  gerar(numero: number, geradoEm?: Date): Promise<Uint8Array>;
  /** The file name a report is offered under. */
  nome(numero: number): string;
}

/** The file name a report is offered under. */
export function nomeDoRelatorio(numero: number): string {
  return `chamado-${numero}.pdf`;
}

/**
 * The signature images of a call, by identifier. A person named with an identifier whose file is
 * missing fails the report: printing the name over an empty line would pass for a signature that
 * was never collected. An empty file is a person who did not sign.
 */
async function lerAssinaturas(
  os: OS,
  imagens: CacheDeImagem,
  { arquivos, registro }: Pick<Plataforma, 'arquivos' | 'registro'>,
): Promise<Map<string, Uint8Array>> {
  const pessoas = [...os.participantes, os.atendimento].filter((p) => p.idAssinatura !== '');
  const lidas = new Map<string, Uint8Array>();
  if (pessoas.length === 0) return lidas;
  const diretorio = await imagens.criarDiretorio();
  for (const pessoa of pessoas) {
    const nome = pessoa.nome.trim() === '' ? 'participante sem nome' : pessoa.nome.trim();
    let caminho: string;
    try {
      caminho = arquivoDaAssinatura(diretorio, pessoa.idAssinatura);
    } catch {
      throw new ZendalException(`A assinatura de ${nome} tem um identificador inválido!`);
    }
    if (!(await arquivos.existe(caminho))) {
      throw new ZendalException(
        `A assinatura de ${nome} não está no aparelho! Sincronize ou colete a assinatura novamente.`,
      );
    }
    let bytes: Uint8Array;
    try {
      bytes = await arquivos.ler(caminho);
    } catch (e) {
      registro.log(`Relatório: falha ao ler ${caminho}: ${textoDoErro(e)}`);
      throw new ZendalException(`Não foi possível ler a assinatura de ${nome}!`, { cause: e });
    }
    if (bytes.length > 0) lidas.set(pessoa.idAssinatura, bytes);
  }
  return lidas;
}

/**
 * The service report of a stored call as PDF bytes: the same call and generation time give the same
 * bytes, in the app and on the command line. Reads only; the call is never changed.
 */
export interface DependenciasRelatorio {
  readonly sessao: Sessao;
  readonly chamados: OsController;
  readonly imagens: CacheDeImagem;
  readonly plataforma: Pick<Plataforma, 'arquivos' | 'registro' | 'relogio'>;
}

export async function gerarRelatorio(
  { sessao, chamados, imagens, plataforma }: DependenciasRelatorio,
  numero: number,
  geradoEm: Date = plataforma.relogio.agora(),
): Promise<Uint8Array> {
  if (!(await sessao.banco.osDao.getChamadoSeHouver(numero))) {
    throw new ZendalException(`Chamado ${numero} não encontrado no aparelho!`);
  }
  const os = await chamados.chamadoById(numero);
  const assinaturas = await lerAssinaturas(os, imagens, plataforma);
  const empresa = sessao.servidorNovo?.empresa?.razao ?? '';
  let modulo: typeof ModuloPdf;
  try {
    modulo = await import('./pdfRelatorio.ts');
  } catch (e) {
    plataforma.registro.log(`Relatório: falha ao carregar o gerador de PDF: ${textoDoErro(e)}`);
    throw new ZendalException('Não foi possível carregar o gerador de relatórios! Tente novamente.', {
      cause: e,
    });
  }
  return modulo.pdfDoChamado(os, empresa, assinaturas, geradoEm);
}
