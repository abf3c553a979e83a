import type { AppDatabase } from '../bancoDeDados/database.ts';
import { bytesParaBase64 } from '../comum/base64.ts';
import { lerJson } from '../comum/decodificar.ts';
import type { ChamadoDeixado, EnviaChamados, ResumoChamado } from './migracao.ts';
import { OS, type OsJson } from '../chamados/os.ts';
import { RetornoDeMigracao, StatusMigracao } from './retornoDeMigracao.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import { ZendalDBException, ZendalException } from '../comum/zendalException.ts';
import type { Registro } from '../plataforma/diversos.ts';
import type { AssinaturaController } from '../chamados/assinaturaController.ts';
import type { OsController } from '../chamados/osController.ts';
import type { RequisicaoController } from '../sessao/requisicaoController.ts';

/** What the upload needs: the open database, the calls' reads and writes, the requests, the signature files. */
export interface DependenciasEnvio {
  readonly banco: () => AppDatabase;
  readonly chamados: OsController;
  readonly requisicoes: Pick<RequisicaoController, 'requisitar'>;
  /** The bytes of a stored signature file; a missing or unreadable one fails. */
  readonly assinaturas: Pick<AssinaturaController, 'bytesDaAssinatura'>;
  /** Puts into place the images of a synchronisation killed after its commit. */
  readonly recuperarImagensRecebidas: () => Promise<void>;
  readonly registro: Registro;
}

/** A stored call's state as to the upload: waiting, or refused on its last upload. */
export type SituacaoEnvio =
  { readonly tipo: 'aguardando' } | { readonly tipo: 'rejeitado'; readonly motivo: string };

/** A renumbering would store the call over another one already under that number. */
export class NumeroOcupadoException extends Error {
  constructor(id: number, novoId: number) {
    super(`O chamado ${id} não pode passar ao número ${novoId}: já existe um chamado com esse número`);
    this.name = 'NumeroOcupadoException';
  }
}

/** The upload of one call from its screen: the number of the server's verdict and the call as it is now. */
export interface ChamadoMigrado {
  readonly id: number;
  readonly os: OS;
}

/**
 * The upload of changed calls: encoding (with their signature files), the request, the pairing of the
 * server's verdicts with the calls sent, and what each verdict does on the device (the changed flag
 * cleared, a move to the number the server gave, a refusal remembered for the lists' marks).
 */
export class EnvioDeChamados implements EnviaChamados {
  constructor(private readonly deps: DependenciasEnvio) {}

  get registro(): Registro {
    return this.deps.registro;
  }

  private db(): AppDatabase {
    return this.deps.banco();
  }

  recuperarImagensRecebidas(): Promise<void> {
    return this.deps.recuperarImagensRecebidas();
  }

  /**
   * Sends the calls (every changed one by default) and applies the verdicts; none sent, none asked.
   * Each call is encoded on its own: one whose signature file cannot be read is left out (reported
   * in `deixados`, its flag kept) and the others go.
   */
  async migrarChamados(
    chamados?: readonly OS[],
    deixados: ChamadoDeixado[] = [],
    resumos?: Map<RetornoDeMigracao, ResumoChamado>,
  ): Promise<RetornoDeMigracao[]> {
    const lista = chamados ?? (await this.deps.chamados.getAllChamadosAlterados());
    const enviados: OS[] = [];
    const corpos: OsJson[] = [];
    for (const os of lista) {
      try {
        corpos.push(await this.codificar(os));
        enviados.push(os);
      } catch (e) {
        this.registro.log(`Chamado ${os.id} fora da migração: ${textoDoErro(e)}`);
        deixados.push({
          id: os.id,
          mensagem: `Assinatura do chamado ${os.id} não encontrada!`,
          ...resumoDe(os),
        });
      }
    }
    if (enviados.length === 0) return [];
    const retornos = await this.enviar(corpos);
    const pares = await this.aplicarRetornos(enviados, retornos);
    // After the verdicts were applied: an accepted call is summed up under the number it has now.
    for (const [os, r] of pares) resumos?.set(r, { id: os.id, ...resumoDe(os) });
    return retornos;
  }

  /** Sends this one call, whatever its changed flag. */
  async migrarChamado(os: OS): Promise<ChamadoMigrado> {
    const deixados: ChamadoDeixado[] = [];
    const resumos = new Map<RetornoDeMigracao, ResumoChamado>();
    const retornos = await this.migrarChamados([os], deixados, resumos);
    const deixado = deixados[0];
    if (deixado) throw new ZendalException(deixado.mensagem);
    const primeiro = retornos[0];
    if (!primeiro) throw new Error(`O servidor não respondeu sobre o chamado ${os.id}`);
    if (primeiro.status !== StatusMigracao.aceito) {
      throw new ZendalException(`Rejeitado! Mensagem completa: \n${primeiro.motivo ?? ''}`);
    }
    const agora = resumos.get(primeiro)?.id ?? os.id;
    return { id: primeiro.id, os: agora === os.id ? os : new OS({ ...os, id: agora, alterado: false }) };
  }

  /**
   * Moves the call to the number the server gave it, in one transaction: the rows under the old
   * number go, the call is stored under the new one with its changed flag cleared. Yields the call
   * as stored; on failure nothing changed.
   */
  async renumerar(os: OS, novoId: number): Promise<OS> {
    const movido = new OS({ ...os, id: novoId, alterado: false });
    const chamados = this.deps.chamados;
    try {
      await this.db().osDao.sincronizar([
        // Another call stored under that number (downloaded, or changed and waiting) would be replaced.
        async (tx) => {
          if (await tx.osDao.getChamadoSeHouver(novoId)) throw new NumeroOcupadoException(os.id, novoId);
        },
        (tx) => chamados.comandos(os).remover(tx),
        (tx) => chamados.salvarChamado(movido, tx),
      ]);
    } catch (e) {
      throw new ZendalDBException(`Erro ao tentar atualizar id do chamado ${novoId}`, { cause: e });
    }
    return movido;
  }

  /**
   * Which stored calls wait for upload, by number: refused by the server on their last upload
   * (until saved again or answered by another upload), or simply changed. Two small reads, no call
   * loaded, so a list can mark its rows without changing how it loads them.
   */
  async situacoesDeEnvio(): Promise<Map<number, SituacaoEnvio>> {
    const dao = this.db().osDao;
    const [alterados, rejeitados] = await Promise.all([dao.getIdsAlterados(), dao.getRejeitados()]);
    const situacoes = new Map<number, SituacaoEnvio>();
    for (const id of alterados) situacoes.set(id, { tipo: 'aguardando' });
    for (const r of rejeitados) situacoes.set(r.chamado, { tipo: 'rejeitado', motivo: r.motivo });
    return situacoes;
  }

  /** The call as the upload carries it; every signature file is read first, so a missing one fails it. */
  private async codificar(os: OS): Promise<OsJson> {
    const identificadores = os.participantes.map((p) => p.idAssinatura);
    if (os.atendimento.idAssinatura !== '') identificadores.push(os.atendimento.idAssinatura);
    const lidos = await Promise.all(
      identificadores.map(
        async (id) => [id, bytesParaBase64(await this.deps.assinaturas.bytesDaAssinatura(id))] as const,
      ),
    );
    const dados = new Map(lidos);
    return os.toJson((id) => dados.get(id) ?? '');
  }

  private async enviar(corpos: readonly OsJson[]): Promise<RetornoDeMigracao[]> {
    let retornos: RetornoDeMigracao[] | undefined;
    const falhou = (): never => {
      throw new ZendalException('Erro ao tentar migrar chamados!');
    };
    await this.deps.requisicoes.requisitar(
      falhou,
      (resposta) => {
        retornos = RetornoDeMigracao.listaFromJson(lerJson(resposta.body, 'Retorno de migração'));
      },
      'chamados/enviar',
      { body: JSON.stringify(corpos) },
    );
    // A request that ended without an answer failed like one that got an error status.
    return retornos ?? falhou();
  }

  /**
   * Pairs the verdicts with the sent calls (see `parearRetornos`). Accepted: the call stops waiting,
   * under the number the server gave it. Rejected, unpaired, or renumbered onto a number that is not
   * a positive one free on the device: the call keeps its flag and its data, and is sent again next
   * time. Yields each pair with the call as it is after its verdict.
   */
  private async aplicarRetornos(
    chamados: readonly OS[],
    retornos: readonly RetornoDeMigracao[],
  ): Promise<[OS, RetornoDeMigracao][]> {
    const pares = parearRetornos(chamados, retornos);
    const registro = this.registro;
    await this.lembrarRecusas(chamados, pares);
    const usados = new Set(pares.map(([, r]) => r));
    const sobras = retornos.filter((r) => !usados.has(r));
    if (sobras.length > 0) {
      registro.log(`Vereditos sem chamado enviado, ignorados: ${sobras.map((r) => r.id).join(',')}`);
    }
    const aplicados: [OS, RetornoDeMigracao][] = [];
    for (const [os, r] of pares) {
      aplicados.push([await this.aplicarRetorno(os, r), r]);
    }
    return aplicados;
  }

  private async aplicarRetorno(os: OS, r: RetornoDeMigracao): Promise<OS> {
    if (r.status !== StatusMigracao.aceito) return os;
    const registro = this.registro;
    try {
      if (r.id === os.id) {
        await this.limparAlterado(os);
        return os;
      }
      if (r.id <= 0 || (await this.db().osDao.getChamadoSeHouver(r.id))) {
        registro.log(
          `Chamado ${os.id} aceito sob o número ${r.id}, inválido ou de outro chamado no aparelho: mantido alterado`,
        );
        return os;
      }
      return await this.renumerar(os, r.id);
    } catch (e) {
      // The server has the call; locally it stays marked and is sent again next time.
      registro.log(`Chamado ${os.id} aceito, mas não atualizado no aparelho: ${textoDoErro(e)}`);
      return os;
    }
  }

  /** An accepted call is no longer waiting: only its stored flag changes. */
  private async limparAlterado(os: OS): Promise<void> {
    const db = this.db();
    const linha = await db.osDao.getChamadoSeHouver(os.id);
    if (linha?.alterado) {
      await db.comMensagem(`Erro ao tentar atualizar chamado ${os.id}`, () =>
        db.osDao.insertChamado({ ...linha, alterado: false }),
      );
    }
  }

  /**
   * The server answered this upload: every sent call's earlier refusal is forgotten and this one's
   * refusals remembered, for the marks of the lists. Only a mark: a failure is logged, the verdicts
   * are applied all the same.
   */
  private async lembrarRecusas(
    chamados: readonly OS[],
    pares: readonly (readonly [OS, RetornoDeMigracao])[],
  ): Promise<void> {
    try {
      await this.db().osDao.sincronizar([
        (tx) => tx.osDao.deleteRejeitados(chamados.map((os) => os.id)),
        async (tx) => {
          for (const [os, r] of pares) {
            if (r.status === StatusMigracao.rejeitado) {
              await tx.osDao.insertRejeitado({ chamado: os.id, motivo: r.motivo ?? '' });
            }
          }
        },
      ]);
    } catch (e) {
      this.registro.log(`Recusas da migração não guardadas: ${textoDoErro(e)}`);
    }
  }
}

/**
 * Pairs the verdicts with the sent calls, each verdict used at most once and each call matched at
 * most once: by number first; then, when there are as many verdicts as calls, a verdict whose
 * number names no sent call goes to the call at its position if that one is still unpaired.
 */
function parearRetornos(
  chamados: readonly OS[],
  retornos: readonly RetornoDeMigracao[],
): [OS, RetornoDeMigracao][] {
  const livres = new Set(chamados);
  const pares: [OS, RetornoDeMigracao][] = [];
  for (const r of retornos) {
    const doNumero = chamados.find((os) => livres.has(os) && os.id === r.id);
    if (doNumero) {
      livres.delete(doNumero);
      pares.push([doNumero, r]);
    }
  }
  if (retornos.length !== chamados.length) return pares;
  // A verdict that names a sent call is about that call, even when it was already answered: given
  // to another by position, it would renumber that one onto the named call.
  retornos.forEach((r, i) => {
    const naPosicao = chamados[i];
    if (naPosicao && livres.has(naPosicao) && !chamados.some((os) => os.id === r.id)) {
      livres.delete(naPosicao);
      pares.push([naPosicao, r]);
    }
  });
  return pares;
}

function resumoDe(os: OS): { readonly nome: string; readonly breveRelato: string } {
  return { nome: os.cliente.nome, breveRelato: os.breveRelato };
}
