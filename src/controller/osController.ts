import { contarAlteradosNoArquivo } from '../bancoDeDados/arquivoDeServidor.ts';
import { AppDatabase, locator } from '../bancoDeDados/database.ts';
import type { OsDB, OsProdutoDB, OsServicoDB, ParticipanteDB } from '../bancoDeDados/registros.ts';
import { CacheDeImagem } from '../modelo/cacheDeImagem.ts';

import type { ComandoBanco, RetornoDeComandos, Serializavel } from '../modelo/contratos.ts';
import { lerJson } from '../modelo/decodificar.ts';
import { TIPOS_ENDERECO } from '../modelo/endereco.ts';
import { desserializarSerializavel } from '../modelo/envelope.ts';
import type { RespostaComCorpo } from '../modelo/envelope.ts';
import type { ChamadoDeixado, ResumoChamado } from '../modelo/migracao.ts';
import { OS, type OsJson } from '../modelo/os.ts';
import type { OsProduto } from '../modelo/osProduto.ts';
import type { OsServico } from '../modelo/osServico.ts';
import { Participante } from '../modelo/participante.ts';
import { RetornoDeMigracao, StatusMigracao } from '../modelo/retornoDeMigracao.ts';
import { TIPOS_TELEFONE } from '../modelo/telefone.ts';
import { textoDoErro } from '../modelo/textoDoErro.ts';
import { ZendalDBException, ZendalException } from '../modelo/zendalException.ts';
import { plataforma } from '../plataforma/plataforma.ts';

import { lerChamados, lerChamadosPorLinha, type ChamadoCarregado } from './montagemChamado.ts';
import { chamadosAlterados } from './protecaoChamados.ts';
import { RequisicaoController } from './requisicaoController.ts';

export type { ChamadoCarregado };

function textoDe(e: unknown): string {
  return e instanceof ZendalDBException ? e.toString() : String(e);
}

/**
 * Moves service calls between the database and their records. Holds no state: create one per use.
 *
 * A save or a removal is one transaction (a savepoint inside the sync apply or a renumbering), so
 * a failure midway, such as a service item without operator, leaves the stored call as it was.
 */
export class OsController {
  private db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  // ---- loading ----

  async listarTodosChamados(somenteAlterados = false): Promise<OS[]> {
    const dao = this.db().osDao;
    const linhas = somenteAlterados ? await dao.getAllChamadosAlterados() : await dao.getAllChamados();
    return this.chamadosFromDB(linhas);
  }

  getAllChamadosAlterados(): Promise<OS[]> {
    return this.listarTodosChamados(true);
  }

  /**
   * The calls of these rows, in their order, each table read once for the whole list (only the rows
   * these calls point at). A call whose policy, customer, city or state is missing fails the list.
   * Every call starts with its changed flag cleared in memory, whatever the row holds.
   */
  chamadosFromDB(linhas: readonly OsDB[]): Promise<OS[]> {
    return lerChamados(this.db(), linhas);
  }

  /**
   * Every stored call, each one loaded or with the failure that kept it from loading: one call whose
   * customer or policy is gone does not hide the others. Only a failure to read the tables at all
   * fails the whole list.
   */
  /** Every stored call, or the first `limite` of the same order. */
  async listarChamadosPorLinha(limite?: number): Promise<ChamadoCarregado[]> {
    return this.chamadosPorLinha(await this.db().osDao.getAllChamados(limite));
  }

  /** The calls of these rows, in their order, each one or its own failure. */
  chamadosPorLinha(linhas: readonly OsDB[]): Promise<ChamadoCarregado[]> {
    return lerChamadosPorLinha(this.db(), linhas);
  }

  /** The call stored under this number, or nothing when there is none (any other failure is raised). */
  async chamadoSeHouver(id: number): Promise<OS | undefined> {
    const linha = await this.db().osDao.getChamadoSeHouver(id);
    return linha === undefined ? undefined : (await this.chamadosFromDB([linha]))[0];
  }

  async chamadoById(id: number): Promise<OS> {
    const [os] = await this.chamadosFromDB([await this.db().osDao.getAChamado(id)]);
    if (!os) throw new Error(`Chamado ${id} não montado`);
    return os;
  }

  // ---- rows ----

  osToDB(os: OS): OsDB {
    const e = os.cliente.endereco;
    const atendimento = os.dadosAtendimento;
    return {
      id: os.id,
      cliente: os.cliente.id,
      cep: e.cep,
      logradouro: e.rua,
      numero: e.numero,
      bairro: e.bairro,
      ...(e.estado ? { ufEstado: e.estado.uf } : {}),
      ...(e.cidade ? { idCidade: e.cidade.id } : {}),
      complemento: e.complemento,
      referencia: e.referencia,
      tipo: TIPOS_ENDERECO.indexOf(e.tipo),
      politica: os.politica.id,
      breveRelato: os.breveRelato,
      abertoPor: os.abertoPor,
      versaoDoCliente: os.versaoDoCliente,
      defeitoApresentado: os.defeitoApresentado,
      defeitoConstatado: os.defeitoConstatado,
      solucao: os.solucao,
      numeroTelefoneChamado: os.cliente.telefone.telefone,
      tipoTelefoneChamado: TIPOS_TELEFONE.indexOf(os.cliente.telefone.tipo),
      nomeAtendimento: os.atendimento.nome,
      idAssinaturaAtendimento: os.atendimento.idAssinatura,
      alterado: os.alterado,
      ...(atendimento ? { chegada: atendimento.chegada } : {}),
      ...(atendimento?.saida ? { saida: atendimento.saida } : {}),
    };
  }

  osProdutoToDB(os: number, p: OsProduto): OsProdutoDB {
    return {
      os,
      produto: p.id,
      valorUnitario: p.valorUnitario,
      valorTotal: p.qtde * p.valorUnitario,
      qtde: p.qtde,
    };
  }

  osServicoToDB(os: number, s: OsServico): OsServicoDB {
    return {
      os,
      servico: s.id,
      qtde: s.qtde,
      valorUnitario: s.valorUnitario,
      valorTotal: s.valorUnitario * s.qtde,
      operador: s.operadorObrigatorio().id,
      data: s.data,
      item: s.item,
    };
  }

  participanteToDB(chamado: number, p: Participante): ParticipanteDB {
    return { chamado, nome: p.nome, idAssinatura: p.idAssinatura };
  }

  // ---- writing ----

  /**
   * Runs `f` as one transaction (a savepoint when `db` is a transaction's own); any failure becomes
   * `mensagem` followed by the error's text.
   */
  private async emTransacao(
    mensagem: string,
    f: (tx: AppDatabase) => Promise<void>,
    db: AppDatabase = this.db(),
  ): Promise<void> {
    const completar = (e: unknown) => `${mensagem} ${textoDe(e)}`;
    try {
      await db.osDao.sincronizar([(tx) => tx.comMensagem(mensagem, () => f(tx), completar)]);
    } catch (e) {
      // The one wrapping of what the executor did not wrap: a client failure from inside (a service
      // item without operator) or one of the savepoint itself.
      if (e instanceof ZendalDBException) throw e;
      throw new ZendalDBException(completar(e), { cause: e });
    }
  }

  salvarChamado(os: OS, db: AppDatabase = this.db()): Promise<void> {
    return this.emTransacao(
      `Erro ao tentar inserir chamado ${os.id}`,
      async (tx) => {
        await tx.osDao.insertChamado(this.osToDB(os));
        await this._salvarOutros(tx, os);
        // Saved as changed by the technician: a refusal of its last upload no longer describes it.
        if (os.alterado) await tx.osDao.deleteRejeitados([os.id]);
      },
      db,
    );
  }

  removerChamado(os: OS, db: AppDatabase = this.db()): Promise<void> {
    return this.emTransacao(
      `Erro ao tentar remover chamado ${os.id}`,
      async (tx) => {
        await tx.osDao.deleteChamado(this.osToDB(os));
        await this._removerOutros(tx, os.id);
        await tx.osDao.deleteRejeitados([os.id]);
      },
      db,
    );
  }

  private async _removerOutros(db: AppDatabase, id: number): Promise<void> {
    await db.participantesDao.deleteAllParticipantesFrom(id);
    await db.osDao.deleteServicosOs(id);
    await db.osDao.deleteProdutoOs(id);
  }

  private async _salvarOutros(db: AppDatabase, os: OS): Promise<void> {
    await this._removerOutros(db, os.id);
    const participantes = os.participantes.map((p) => this.participanteToDB(os.id, p));
    const servicos = os.servicos.map((s) => this.osServicoToDB(os.id, s));
    const produtos = os.produtos.map((p) => this.osProdutoToDB(os.id, p));
    for (const p of participantes) await db.participantesDao.insertParticipante(p);
    for (const s of servicos) await db.servicoDao.insertOsServico(s);
    for (const p of produtos) await db.produtosDao.insertOsProduto(p);
  }

  /** The calls with their items and participants, as a download's bulk removal. */
  async removerMultiplos(ids: readonly number[], db: AppDatabase = this.db()): Promise<void> {
    try {
      await db.osDao.sincronizar([
        async (tx) => {
          await tx.osDao.deleteMultiChamados(ids);
          await tx.osDao.deleteRejeitados(ids);
          for (const id of ids) {
            await tx.participantesDao.deleteAllParticipantesFrom(id);
            await tx.servicoDao.deleteAllServicosFrom(id);
            await tx.produtosDao.deleteAllProdutosFrom(id);
          }
        },
      ]);
    } catch (e) {
      throw new ZendalDBException('Erro ao tentar remover chamado', { cause: e });
    }
  }

  /** The upload's renumbering: old rows out, the call in under the new number, flag cleared. */
  async renumerar(os: OS, novoId: number): Promise<void> {
    await this.db().osDao.sincronizar([
      // Another call stored under that number (downloaded, or changed and waiting) would be replaced.
      async (tx) => {
        if (await tx.osDao.getChamadoSeHouver(novoId)) throw new NumeroOcupadoException(os.id, novoId);
      },
      (tx) => os.remover(tx),
      () => {
        os.id = novoId;
        os.alterado = false;
        return Promise.resolve();
      },
      (tx) => this.salvarChamado(os, tx),
    ]);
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
    os.alterado = false;
  }

  // ---- counts ----

  /** How many calls the device holds; one COUNT, no call loaded. */
  contarChamados(): Promise<number> {
    return this.db().osDao.contarChamados();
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

  /** How many calls wait for upload (changed flag set); one COUNT, no call loaded. */
  contarAguardandoEnvio(): Promise<number> {
    return this.db().osDao.contarChamadosAlterados();
  }

  /** The same count in the file of any configured server, open or not; 0 when it has no file. */
  contarAguardandoEnvioDoServidor(descritivo: string): Promise<number> {
    return contarAlteradosNoArquivo(descritivo);
  }

  // ---- totals and memory-only edits ----

  calcularValorTotalProdutos(itens: readonly OsProduto[]): number {
    return itens.reduce((soma, p) => soma + p.qtde * p.valorUnitario, 0.0);
  }

  calcularValorTotalServicos(itens: readonly OsServico[]): number {
    return itens.reduce((soma, s) => soma + s.valorUnitario * s.qtde, 0.0);
  }

  removerProduto(os: OS, item: OsProduto): void {
    removerMesmo(os.produtos, item);
  }

  removerItem(os: OS, item: OsServico): void {
    removerMesmo(os.servicos, item);
  }

  removerParticipante(os: OS, participante: Participante): void {
    removerMesmo(os.participantes, participante);
  }

  /** A participant back from the signature screen: in place of the first one of its identifier, or last. */
  devolverParticipante(os: OS, participante: Participante): void {
    const i = os.participantes.findIndex((p) => p.idAssinatura === participante.idAssinatura);
    if (i < 0) os.participantes.push(participante);
    else os.participantes[i] = participante;
  }

  /** The person back from the signature screen becomes the one who signed for the customer. */
  definirAtendimento(os: OS, participante: Participante): void {
    os.atendimento = participante;
  }

  // ---- download ----

  /**
   * The "chamados" envelope as queued commands that give way to locally changed calls: a call whose
   * stored changed flag is set when the commands run keeps its unsent work (the download's writes
   * and removal of it are skipped and logged, and the signature images received for it dropped).
   */
  async desserializarChamados(resposta: RespostaComCorpo): Promise<RetornoDeComandos> {
    const decodificados: OS[] = [];
    const alterados = new AlteradosNoAparelho();
    try {
      return await desserializarSerializavel(
        resposta,
        (json) => {
          const os = OS.fromJson(json);
          decodificados.push(os);
          return new ChamadoRecebido(os, alterados);
        },
        {
          salvar: (c, tx) => c.salvar(tx),
          atualizar: (c, tx) => c.atualizar(tx),
          remover: (c, tx) => c.remover(tx),
          removerMultiplos: (ids, tx) => removerChamadosRecebidos(ids, alterados, tx),
        },
      );
    } catch (e) {
      // Nothing of a refused answer is applied, so none of its images may be written later.
      CacheDeImagem.instance.descartar(decodificados.flatMap((os) => os.identificadoresAssinatura));
      throw e;
    }
  }

  // ---- upload ----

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
    const lista = chamados ?? (await this.getAllChamadosAlterados());
    const enviados: OS[] = [];
    const corpos: OsJson[] = [];
    for (const os of lista) {
      try {
        corpos.push(await os.toJson());
        enviados.push(os);
      } catch (e) {
        plataforma().registro.log(`Chamado ${os.id} fora da migração: ${textoDoErro(e)}`);
        deixados.push({
          id: os.id,
          mensagem: `Assinatura do chamado ${os.id} não encontrada!`,
          ...resumoDe(os),
        });
      }
    }
    if (enviados.length === 0) return [];
    const retornos = await this._enviarCorpos(corpos);
    const pares = await this._aplicarRetornos(enviados, retornos);
    // After the verdicts were applied: an accepted call is summed up under the number it has now.
    for (const [os, r] of pares) resumos?.set(r, { id: os.id, ...resumoDe(os) });
    return retornos;
  }

  async _enviarChamados(chamados: readonly OS[]): Promise<RetornoDeMigracao[]> {
    return this._enviarCorpos(await Promise.all(chamados.map((os) => os.toJson())));
  }

  private async _enviarCorpos(corpos: readonly OsJson[]): Promise<RetornoDeMigracao[]> {
    let retornos: RetornoDeMigracao[] | undefined;
    const falhou = (): never => {
      throw new ZendalException('Erro ao tentar migrar chamados!');
    };
    await RequisicaoController.instancia.requisitar(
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
   * Pairs the verdicts with the sent calls, each verdict used at most once and each call matched at
   * most once: by number first; then, when there are as many verdicts as calls, a verdict whose
   * number names no sent call goes to the call at its position if that one is still unpaired. Accepted: the call stops waiting, under the number the server gave it.
   * Rejected, unpaired, or renumbered onto a number that is not a positive one free on the device:
   * the call keeps its flag and its data, and is sent again next time.
   */
  private async _aplicarRetornos(
    chamados: readonly OS[],
    retornos: readonly RetornoDeMigracao[],
  ): Promise<[OS, RetornoDeMigracao][]> {
    const pares = parearRetornos(chamados, retornos);
    const registro = plataforma().registro;
    await this.lembrarRecusas(chamados, pares);
    const usados = new Set(pares.map(([, r]) => r));
    const sobras = retornos.filter((r) => !usados.has(r));
    if (sobras.length > 0) {
      registro.log(`Vereditos sem chamado enviado, ignorados: ${sobras.map((r) => r.id).join(',')}`);
    }
    for (const [os, r] of pares) {
      if (r.status !== StatusMigracao.aceito) continue;
      try {
        if (r.id === os.id) await this.limparAlterado(os);
        else if (r.id <= 0 || (await this.db().osDao.getChamadoSeHouver(r.id))) {
          registro.log(
            `Chamado ${os.id} aceito sob o número ${r.id}, inválido ou de outro chamado no aparelho: mantido alterado`,
          );
        } else await os.setNovoId(r.id);
      } catch (e) {
        // The server has the call; locally it stays marked and is sent again next time.
        registro.log(`Chamado ${os.id} aceito, mas não atualizado no aparelho: ${textoDoErro(e)}`);
      }
    }
    return pares;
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
      plataforma().registro.log(`Recusas da migração não guardadas: ${textoDoErro(e)}`);
    }
  }
}

/** See `_aplicarRetornos`. */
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

/** A renumbering would store the call over another one already under that number. */
export class NumeroOcupadoException extends Error {
  constructor(id: number, novoId: number) {
    super(`O chamado ${id} não pode passar ao número ${novoId}: já existe um chamado com esse número`);
    this.name = 'NumeroOcupadoException';
  }
}

/** A stored call's state as to the upload: waiting, or refused on its last upload. */
export type SituacaoEnvio =
  { readonly tipo: 'aguardando' } | { readonly tipo: 'rejeitado'; readonly motivo: string };

function resumoDe(os: OS): { readonly nome: string; readonly breveRelato: string } {
  return { nome: os.cliente.nome, breveRelato: os.breveRelato };
}

function removerMesmo<T>(lista: T[], item: T): void {
  const i = lista.indexOf(item);
  if (i >= 0) lista.splice(i, 1);
}

/** A downloaded call whose writes give way to the technician's unsent changes. */
class ChamadoRecebido implements Serializavel {
  constructor(
    readonly os: OS,
    private readonly alterados: AlteradosNoAparelho,
  ) {}

  private protegido(acao: string, comando: ComandoBanco): ComandoBanco {
    return async (tx) => {
      if ((await this.alterados.ids(tx)).has(this.os.id)) {
        plataforma().registro.log(
          `Chamado ${this.os.id} alterado no aparelho: ${acao} do sincronismo ignorada`,
        );
        CacheDeImagem.instance.descartar(this.os.identificadoresAssinatura);
        return;
      }
      await comando(tx);
    };
  }

  /**
   * A participant (or the attendance signer) whose signature identifier belongs to a locally changed
   * call is not this call's to take: stored, it would move that call's participant row here (the
   * rows are keyed by identifier alone) and overwrite its signature file. It is left out, with its
   * image.
   */
  private semAssinaturasAlheias(comando: ComandoBanco): ComandoBanco {
    return async (tx) => {
      const protegidas = await this.alterados.assinaturas(tx);
      const alheias = this.os.identificadoresAssinatura.filter((id) => protegidas.has(id));
      if (alheias.length > 0) {
        plataforma().registro.log(
          `Chamado ${this.os.id}: assinaturas de chamados alterados no aparelho ignoradas: ${alheias.join(',')}`,
        );
        CacheDeImagem.instance.descartar(alheias);
        this.os.participantes = this.os.participantes.filter((p) => !protegidas.has(p.idAssinatura));
        if (protegidas.has(this.os.atendimento.idAssinatura)) this.os.atendimento = Participante.vazio();
      }
      await comando(tx);
    };
  }

  get salvar(): ComandoBanco {
    return this.protegido('inserção', this.semAssinaturasAlheias(this.os.salvar));
  }

  get atualizar(): ComandoBanco {
    return this.protegido('atualização', this.semAssinaturasAlheias(this.os.atualizar));
  }

  get remover(): ComandoBanco {
    return this.protegido('remoção', this.os.remover);
  }
}

/**
 * The numbers of the locally changed calls, read once when the first command of a download runs
 * (inside the apply transaction). Nothing else writes while the download applies, and its own writes
 * never set the flag, so the set stays true for the rest of the transaction.
 */
class AlteradosNoAparelho {
  private lidos: Promise<ReadonlySet<number>> | undefined;
  private assinaturasLidas: Promise<Set<string>> | undefined;

  ids(tx?: AppDatabase): Promise<ReadonlySet<number>> {
    this.lidos ??= chamadosAlterados(tx);
    return this.lidos;
  }

  /** The signature identifiers those calls hold: their participants' and their attendance one. */
  assinaturas(tx?: AppDatabase): Promise<Set<string>> {
    this.assinaturasLidas ??= (async () => {
      const db = tx ?? locator.get(AppDatabase);
      const ids = await this.ids(db);
      const resultado = new Set<string>();
      for (const linha of await db.osDao.getAllChamadosAlterados()) {
        if (linha.idAssinaturaAtendimento !== '') resultado.add(linha.idAssinaturaAtendimento);
      }
      for (const id of ids) {
        for (const p of await db.participantesDao.getAllParticipantesFrom(id)) resultado.add(p.idAssinatura);
      }
      return resultado;
    })();
    return this.assinaturasLidas;
  }
}

async function removerChamadosRecebidos(
  ids: readonly number[],
  alterados: AlteradosNoAparelho,
  tx?: AppDatabase,
): Promise<void> {
  const locais = await alterados.ids(tx);
  const mantidos = ids.filter((id) => locais.has(id));
  if (mantidos.length > 0) {
    plataforma().registro.log(`Chamados alterados no aparelho mantidos: ${mantidos.join(',')}`);
  }
  await OS.removerMultiplos(
    ids.filter((id) => !locais.has(id)),
    tx,
  );
}
