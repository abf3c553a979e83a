import { contarAlteradosNoArquivo } from '../bancoDeDados/arquivoDeServidor.ts';
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { OsDB, OsProdutoDB, OsServicoDB, ParticipanteDB } from '../bancoDeDados/registros.ts';
import type { CacheDeImagem, ImagemRecebida } from './cacheDeImagem.ts';

import type { ComandoBanco, RetornoDeComandos, Serializavel } from '../registros/contratos.ts';
import { TIPOS_ENDERECO } from '../registros/endereco.ts';
import { desserializarSerializavel } from '../sincronismo/envelope.ts';
import type { RespostaComCorpo } from '../sincronismo/envelope.ts';
import { OS } from './os.ts';
import { assinaturasDoRascunho, chamadoComRascunho, type RascunhoChamado } from './rascunhoChamado.ts';
import type { OsProduto } from './osProduto.ts';
import type { OsServico } from './osServico.ts';
import { Participante } from './participante.ts';
import { TIPOS_TELEFONE } from '../registros/telefone.ts';
import { ZendalDBException } from '../comum/zendalException.ts';
import type { Registro } from '../plataforma/diversos.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';

import { lerChamados, lerChamadosPorLinha, type ChamadoCarregado } from './montagemChamado.ts';
import { chamadosAlterados } from '../sincronismo/protecaoChamados.ts';
import type { AssinaturaController } from './assinaturaController.ts';

export type { ChamadoCarregado };

function textoDe(e: unknown): string {
  return e instanceof ZendalDBException ? e.toString() : String(e);
}

/**
 * Moves service calls between the database and their records.
 *
 * A save or a removal is one transaction (a savepoint inside the sync apply or a renumbering), so
 * a failure midway, such as a service item without operator, leaves the stored call as it was.
 */
export class OsController {
  constructor(
    private readonly db: () => AppDatabase,
    private readonly assinaturas: AssinaturaController,
    private readonly imagens: CacheDeImagem,
    private readonly plataforma: Pick<Plataforma, 'registro' | 'sqlite'>,
  ) {}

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

  /**
   * The three writes of one call as commands of a transaction (a download's, a renumbering's), each
   * failure under the message that names the write and the call.
   */
  comandos(os: OS): Serializavel {
    return {
      salvar: async (tx) => {
        try {
          await this.salvarChamado(os, tx);
        } catch (e) {
          throw new ZendalDBException(`Erro ao tentar inserir chamado ${os.id} ${textoDe(e)}`);
        }
      },
      // An update is a full rewrite of the call.
      atualizar: async (tx) => {
        try {
          await this.salvarChamado(os, tx);
        } catch (e) {
          throw new ZendalDBException(`Erro ao tentar atualizar chamado ${os.id} ${textoDe(e)}`);
        }
      },
      remover: async (tx) => {
        try {
          await this.removerChamado(os, tx);
        } catch (e) {
          throw new ZendalDBException(`Erro ao tentar remover chamado ${os.id}`, { cause: e });
        }
      },
    };
  }

  /**
   * The save of the call screen: the call as the draft makes it, changed by the technician. The
   * captured signatures of the people on it become files first (the rows name each file by its
   * identifier), then the call is stored in one transaction; the images' sending goes on in the
   * background. Yields the call as stored; a failure of the store leaves the stored call as it was.
   */
  async salvarEdicao(original: OS, rascunho: RascunhoChamado): Promise<EdicaoSalva> {
    const os = new OS({ ...chamadoComRascunho(original, rascunho), alterado: true });
    const { envios } = await this.assinaturas.salvarAssinaturas(assinaturasDoRascunho(rascunho));
    await this.comandos(os).salvar();
    return { os, envios };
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

  // ---- counts ----

  /** How many calls the device holds; one COUNT, no call loaded. */
  contarChamados(): Promise<number> {
    return this.db().osDao.contarChamados();
  }

  /** How many calls wait for upload (changed flag set); one COUNT, no call loaded. */
  contarAguardandoEnvio(): Promise<number> {
    return this.db().osDao.contarChamadosAlterados();
  }

  /** The same count in the file of any configured server, open or not; 0 when it has no file. */
  contarAguardandoEnvioDoServidor(descritivo: string): Promise<number> {
    return contarAlteradosNoArquivo(this.plataforma.sqlite, descritivo);
  }

  // ---- totals ----

  calcularValorTotalProdutos(itens: readonly OsProduto[]): number {
    return itens.reduce((soma, p) => soma + p.qtde * p.valorUnitario, 0.0);
  }

  calcularValorTotalServicos(itens: readonly OsServico[]): number {
    return itens.reduce((soma, s) => soma + s.valorUnitario * s.qtde, 0.0);
  }

  // ---- download ----

  /**
   * The "chamados" envelope as queued commands that give way to locally changed calls: a call whose
   * stored changed flag is set when the commands run keeps its unsent work (the download's writes
   * and removal of it are skipped and logged, and the signature images received for it dropped).
   */
  async desserializarChamados(resposta: RespostaComCorpo): Promise<RetornoDeComandos> {
    const imagens: ImagemRecebida[] = [];
    const alterados = new AlteradosNoAparelho(this.db);
    const retorno = await desserializarSerializavel(
      resposta,
      (json) => {
        const recebida = OS.receber(json);
        for (const imagem of recebida.imagens) imagens.push(imagem);
        return new ChamadoRecebido(recebida.os, alterados, this, this.imagens, this.plataforma.registro);
      },
      {
        salvar: (c, tx) => c.salvar(tx),
        atualizar: (c, tx) => c.atualizar(tx),
        remover: (c, tx) => c.remover(tx),
        removerMultiplos: (ids, tx) =>
          removerChamadosRecebidos(this, ids, alterados, this.plataforma.registro, tx),
      },
    );
    // Only once the whole answer has decoded: nothing of a refused answer is applied, so none of
    // its images may be written later.
    this.imagens.adicionarImagens(imagens);
    return retorno;
  }
}

/** A call saved from its screen, and the sending of its captured signatures (never fails). */
export interface EdicaoSalva {
  readonly os: OS;
  readonly envios: Promise<void>;
}

/** A downloaded call whose writes give way to the technician's unsent changes. */
class ChamadoRecebido implements Serializavel {
  constructor(
    private os: OS,
    private readonly alterados: AlteradosNoAparelho,
    private readonly controller: OsController,
    private readonly imagens: CacheDeImagem,
    private readonly registro: Registro,
  ) {}

  private protegido(acao: string, comando: ComandoBanco): ComandoBanco {
    return async (tx) => {
      if ((await this.alterados.ids(tx)).has(this.os.id)) {
        this.registro.log(`Chamado ${this.os.id} alterado no aparelho: ${acao} do sincronismo ignorada`);
        this.imagens.descartar(this.os.identificadoresAssinatura);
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
        this.registro.log(
          `Chamado ${this.os.id}: assinaturas de chamados alterados no aparelho ignoradas: ${alheias.join(',')}`,
        );
        this.imagens.descartar(alheias);
        const os = this.os;
        this.os = new OS({
          ...os,
          participantes: os.participantes.filter((p) => !protegidas.has(p.idAssinatura)),
          atendimento: protegidas.has(os.atendimento.idAssinatura) ? Participante.vazio() : os.atendimento,
        });
      }
      await comando(tx);
    };
  }

  get salvar(): ComandoBanco {
    return this.protegido(
      'inserção',
      this.semAssinaturasAlheias((tx) => this.controller.comandos(this.os).salvar(tx)),
    );
  }

  get atualizar(): ComandoBanco {
    return this.protegido(
      'atualização',
      this.semAssinaturasAlheias((tx) => this.controller.comandos(this.os).atualizar(tx)),
    );
  }

  get remover(): ComandoBanco {
    return this.protegido('remoção', (tx) => this.controller.comandos(this.os).remover(tx));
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

  constructor(private readonly banco: () => AppDatabase) {}

  ids(tx?: AppDatabase): Promise<ReadonlySet<number>> {
    this.lidos ??= chamadosAlterados(tx ?? this.banco());
    return this.lidos;
  }

  /** The signature identifiers those calls hold: their participants' and their attendance one. */
  assinaturas(tx?: AppDatabase): Promise<Set<string>> {
    this.assinaturasLidas ??= (async () => {
      const db = tx ?? this.banco();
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
  controller: OsController,
  ids: readonly number[],
  alterados: AlteradosNoAparelho,
  registro: Registro,
  tx?: AppDatabase,
): Promise<void> {
  const locais = await alterados.ids(tx);
  const mantidos = ids.filter((id) => locais.has(id));
  if (mantidos.length > 0) {
    registro.log(`Chamados alterados no aparelho mantidos: ${mantidos.join(',')}`);
  }
  // The controller's own failure already carries the message, "Erro ao tentar remover chamado".
  await controller.removerMultiplos(
    ids.filter((id) => !locais.has(id)),
    tx,
  );
}
