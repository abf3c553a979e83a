/*
 * Holds a service call in memory and carries it between the server's JSON, the local store and the
 * upload. A received call enters through fromJson, which checks the outer shape and leaves nested
 * parts to their own classes. gerarOs makes the copy for editing, and toJson builds the form that
 * is sent. Saving, removing, sending and renumbering go through portas().chamados, looked up when
 * the action runs. Sending only reports the accepted number; moving the call to it is a separate
 * step, setNovoId.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import * as v from 'valibot';

import { CacheDeImagem } from './cacheDeImagem.ts';
import { decodificarEm } from './caminho.ts';
import type { ComandoBanco, Serializavel } from './contratos.ts';
import { DadosAtendimento } from './dadosAtendimento.ts';
import type { ChamadoDeixado } from './migracao.ts';
import type { ParticipanteJson, ParticipanteRecebido } from './participante.ts';
import { esquemaParticipante, Participante } from './participante.ts';
import { decodificar, inteiroJson } from './decodificar.ts';
import { OsCliente } from './osCliente.ts';
import { OsProduto } from './osProduto.ts';
import type { OsProdutoJson } from './osProduto.ts';
import { OsServico } from './osServico.ts';
import type { OsServicoJson } from './osServico.ts';
import { PoliticaPreco } from './politicaPreco.ts';
import { StatusMigracao } from './retornoDeMigracao.ts';
import { ZendalDBException, ZendalException } from './zendalException.ts';
import { portas } from './portas.ts';

/**
 * An absent or null text becomes the empty string, so later code need not handle null.
 */
const texto = v.nullish(v.string(), '');
const objeto = v.record(v.string(), v.unknown());
/**
 * The default is a function so that each decoding gets a new empty array instead of sharing one.
 */
const lista = v.nullish(v.array(v.unknown()), () => []);

/**
 * Cliente and politica must be objects, so null fails them. List entries stay unknown until their
 * own classes decode them, and atendimento and dadosAtendimento may be null or absent.
 */
const esquemaOs = v.object({
  id: inteiroJson,
  breveRelato: texto,
  abertoPor: texto,
  defeitoApresentado: texto,
  defeitoConstatado: texto,
  solucao: texto,
  versaoDoCliente: texto,
  cliente: objeto,
  produtos: lista,
  servicos: lista,
  politica: objeto,
  participantes: lista,
  atendimento: v.nullish(v.unknown()),
  dadosAtendimento: v.nullish(v.unknown()),
});

/**
 * OS implements this too, which lets gerarOs spread the result of dados() and override single
 * fields before building a new call.
 */
export interface DadosOS {
  id: number;
  breveRelato: string;
  abertoPor: string;
  versaoDoCliente: string;
  defeitoApresentado: string;
  defeitoConstatado: string;
  solucao: string;
  politica: PoliticaPreco;
  cliente: OsCliente;
  servicos: OsServico[];
  produtos: OsProduto[];
  participantes: Participante[];
  atendimento: Participante;
  alterado: boolean;
  dadosAtendimento: DadosAtendimento | undefined;
}

/**
 * Leaves out abertoPor, cliente and politica. The two optional keys are absent, not null, when
 * there is nothing to send.
 */
export interface OsJson {
  id: number;
  breveRelato: string;
  versaoDoCliente: string;
  defeitoApresentado: string;
  defeitoConstatado: string;
  solucao: string;
  produtos: OsProdutoJson[];
  servicos: OsServicoJson[];
  participantes: ParticipanteJson[];
  atendimento?: ParticipanteJson;
  dadosAtendimento?: { chegada: string; saida: string | null };
}

/** The text of a failure inside a message that ends with it. */
function textoDe(e: unknown): string {
  return e instanceof ZendalDBException ? e.toString() : String(e);
}

/** A service call ("chamado") with everything that hangs on it. */
export class OS implements Serializavel, DadosOS {
  id: number;
  breveRelato: string;
  abertoPor: string;
  versaoDoCliente: string;
  defeitoApresentado: string;
  defeitoConstatado: string;
  solucao: string;
  politica: PoliticaPreco;
  cliente: OsCliente;
  servicos: OsServico[];
  produtos: OsProduto[];
  participantes: Participante[];
  atendimento: Participante;
  alterado: boolean;
  dadosAtendimento: DadosAtendimento | undefined;

  /**
   * Keeps the references it is given, so lists and nested objects stay shared with whoever built
   * the argument.
   */
  constructor(d: DadosOS) {
    this.id = d.id;
    this.breveRelato = d.breveRelato;
    this.abertoPor = d.abertoPor;
    this.versaoDoCliente = d.versaoDoCliente;
    this.defeitoApresentado = d.defeitoApresentado;
    this.defeitoConstatado = d.defeitoConstatado;
    this.solucao = d.solucao;
    this.politica = d.politica;
    this.cliente = d.cliente;
    this.servicos = d.servicos;
    this.produtos = d.produtos;
    this.participantes = d.participantes;
    this.atendimento = d.atendimento;
    this.alterado = d.alterado;
    this.dadosAtendimento = d.dadosAtendimento;
  }

  /**
   * A call as the server sends it. Its signature images go to the image store only once the whole
   * call has decoded, so a call that fails to decode leaves nothing pending.
   */
  static fromJson(json: unknown): OS {
    const d = decodificar(esquemaOs, json, 'Chamado');
    const recebidos: ParticipanteRecebido[] = [];
    // Decodes with the schema directly and sets the image aside in recebidos.
    // Participante.fromJson would hand the image over at once, before the later parts of the call
    // had decoded.
    const participante = (caminho: string, j: unknown): Participante => {
      const r = decodificarEm(caminho, (x) => decodificar(esquemaParticipante, x, 'Participante'), j);
      recebidos.push(r);
      return r.participante;
    };
    // Each nested part is decoded under its own path; the third product, for instance, gets
    // produtos.2. An absent attendance participant becomes an empty one, so the field is always
    // set.
    const os = new OS({
      id: d.id,
      breveRelato: d.breveRelato,
      abertoPor: d.abertoPor,
      versaoDoCliente: d.versaoDoCliente,
      defeitoApresentado: d.defeitoApresentado,
      defeitoConstatado: d.defeitoConstatado,
      solucao: d.solucao,
      cliente: decodificarEm('cliente', (j) => OsCliente.fromJson(j), d.cliente),
      produtos: d.produtos.map((p, i) => decodificarEm(`produtos.${i}`, (j) => OsProduto.fromJson(j), p)),
      servicos: d.servicos.map((s, i) => decodificarEm(`servicos.${i}`, (j) => OsServico.fromJson(j), s)),
      politica: decodificarEm('politica', (j) => PoliticaPreco.fromJson(j), d.politica),
      participantes: d.participantes.map((p, i) => participante(`participantes.${i}`, p)),
      atendimento: d.atendimento == null ? Participante.vazio() : participante('atendimento', d.atendimento),
      alterado: false,
      dadosAtendimento:
        d.dadosAtendimento == null
          ? undefined
          : decodificarEm('dadosAtendimento', (j) => DadosAtendimento.fromJson(j), d.dadosAtendimento),
    });
    // Reached only after every part above has decoded. An empty identifier means no signature, so
    // there is no image to hand over.
    for (const r of recebidos) {
      if (r.participante.idAssinatura !== '') {
        CacheDeImagem.instance.adicionarImagem(r.participante.idAssinatura, r.imagem);
      }
    }
    return os;
  }

  /** Removes these calls with their items and participants. */
  static async removerMultiplos(ids: readonly number[], tx?: AppDatabase): Promise<void> {
    // The controller's own failure already carries the message, "Erro ao tentar remover chamado".
    await portas().chamados.removerMultiplos(ids, tx);
  }

  /** The signature identifiers of this call (participants and the attendance one). */
  get identificadoresAssinatura(): string[] {
    // The map creates a new array, so the push below does not touch the call's own list.
    const ids = this.participantes.map((p) => p.idAssinatura);
    if (this.atendimento.idAssinatura !== '') ids.push(this.atendimento.idAssinatura);
    return ids;
  }

  /**
   * The editing copy of the service-call screen: new lists of copied items and participants; the
   * policy, customer part, attendance participant and times are shared.
   */
  gerarOs(): OS {
    // The spread must come first: the copied lists and the cleared flag then replace the shared
    // values. A changed call therefore yields a copy whose alterado is false.
    return new OS({
      ...this.dados(),
      servicos: this.servicos.map((s) => OsServico.fromModelo(s)),
      produtos: this.produtos.map((p) => p.copy()),
      participantes: this.participantes.map((p) => p.copy()),
      alterado: false,
    });
  }

  /**
   * Hands out the live lists and objects. A caller that wants independent ones must replace them,
   * as gerarOs does.
   */
  private dados(): DadosOS {
    return {
      id: this.id,
      breveRelato: this.breveRelato,
      abertoPor: this.abertoPor,
      versaoDoCliente: this.versaoDoCliente,
      defeitoApresentado: this.defeitoApresentado,
      defeitoConstatado: this.defeitoConstatado,
      solucao: this.solucao,
      politica: this.politica,
      cliente: this.cliente,
      servicos: this.servicos,
      produtos: this.produtos,
      participantes: this.participantes,
      atendimento: this.atendimento,
      alterado: this.alterado,
      dadosAtendimento: this.dadosAtendimento,
    };
  }

  /** The call as the device uploads it; reads the signature files, so a missing one fails it. */
  async toJson(): Promise<OsJson> {
    const produtos = this.produtos.map((p) => p.itemToJson());
    const servicos = this.servicos.map((s) => s.itemToJson());
    // The signature files are read concurrently, and one failed read rejects the whole encoding.
    // An attendance participant with an empty identifier is skipped, since it has no file to read.
    const [participantes, atendimento] = await Promise.all([
      Promise.all(this.participantes.map((p) => p.toJson())),
      this.atendimento.idAssinatura === '' ? Promise.resolve(undefined) : this.atendimento.toJson(),
    ]);
    // Undefined when the call has no times or when saida is undefined. A null saida is not
    // undefined, so those times are still encoded.
    const atendimentoJson =
      this.dadosAtendimento?.saida === undefined ? undefined : this.dadosAtendimento.toJson();
    return {
      id: this.id,
      breveRelato: this.breveRelato,
      versaoDoCliente: this.versaoDoCliente,
      defeitoApresentado: this.defeitoApresentado,
      defeitoConstatado: this.defeitoConstatado,
      solucao: this.solucao,
      produtos,
      servicos,
      participantes,
      ...(atendimento ? { atendimento } : {}),
      ...(atendimentoJson ? { dadosAtendimento: atendimentoJson } : {}),
    };
  }

  /**
   * Makes the default text of a call "[object OS]" instead of "[object Object]".
   */
  get [Symbol.toStringTag](): string {
    return 'OS';
  }

  /**
   * Gives a command that saves the call as it stands when the command runs, passing on the
   * caller's transaction. The text of a failure is folded into the new message, which also names
   * the call.
   */
  get salvar(): ComandoBanco {
    return async (tx) => {
      try {
        await portas().chamados.salvarChamado(this, tx);
      } catch (e) {
        throw new ZendalDBException(`Erro ao tentar inserir chamado ${this.id} ${textoDe(e)}`);
      }
    };
  }

  /** An update is a full rewrite of the call. */
  get atualizar(): ComandoBanco {
    return async (tx) => {
      try {
        // The same port call as in salvar; only the failure message differs.
        await portas().chamados.salvarChamado(this, tx);
      } catch (e) {
        throw new ZendalDBException(`Erro ao tentar atualizar chamado ${this.id} ${textoDe(e)}`);
      }
    };
  }

  /**
   * Unlike salvar and atualizar, keeps the original failure as the cause and leaves its text out
   * of the message.
   */
  get remover(): ComandoBanco {
    return async (tx) => {
      try {
        await portas().chamados.removerChamado(this, tx);
      } catch (e) {
        throw new ZendalDBException(`Erro ao tentar remover chamado ${this.id}`, { cause: e });
      }
    };
  }

  /** Sends this one call, whatever its changed flag; yields the number the server accepted it under. */
  async migrar(): Promise<number> {
    // Passed in empty for migrarChamados to fill, and read only after the await. With a single
    // call sent, the first entry of each list is enough.
    const deixados: ChamadoDeixado[] = [];
    const retornos = await portas().chamados.migrarChamados([this], deixados);
    const deixado = deixados[0];
    // Checked before the answers, so a call that was left out is reported with its own message and
    // not as a missing answer.
    if (deixado) throw new ZendalException(deixado.mensagem);
    const primeiro = retornos[0];
    if (!primeiro) throw new Error(`O servidor não respondeu sobre o chamado ${this.id}`);
    // The number comes from the answer, not from this record, whose id stays as it was.
    if (primeiro.status === StatusMigracao.aceito) return primeiro.id;
    throw new ZendalException(`Rejeitado! Mensagem completa: \n${primeiro.motivo ?? ''}`);
  }

  /**
   * Moves the call to the number the server gave it, in one transaction: the rows under the old
   * number go, the call is stored under the new one with its changed flag cleared.
   */
  async setNovoId(novoId: number): Promise<void> {
    // Taken before the port runs, because the port receives this same object and may have changed
    // it by the time it fails.
    const anterior = { id: this.id, alterado: this.alterado };
    try {
      await portas().chamados.renumerar(this, novoId);
    } catch (e) {
      // Puts the object back to its earlier state. If moving call 12 to 900 fails, the id is 12
      // again, while the message names 900.
      this.id = anterior.id;
      this.alterado = anterior.alterado;
      throw new ZendalDBException(`Erro ao tentar atualizar id do chamado ${novoId}`, { cause: e });
    }
  }
}
