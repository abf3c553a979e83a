/*
 * Converts a service call between the JSON the server sends, an in-memory record and the JSON the
 * device uploads. Incoming data passes a loose outer schema first, then each nested part is
 * decoded by its own class under a path that tells where it sits. Signature bytes are split off on
 * the way in, so the record holds identifiers only, and a callback supplies the data again on the
 * way out. The record accepts any object of its own shape, so a changed call is made by spreading
 * an existing one into a new one.
 */
import * as v from 'valibot';

import type { ImagemRecebida } from './cacheDeImagem.ts';
import { decodificarEm } from '../comum/caminho.ts';
import { DadosAtendimento } from './dadosAtendimento.ts';
import type { ParticipanteJson } from './participante.ts';
import { esquemaParticipante, Participante } from './participante.ts';
import { decodificar, inteiroJson } from '../comum/decodificar.ts';
import { OsCliente } from './osCliente.ts';
import { OsProduto } from './osProduto.ts';
import type { OsProdutoJson } from './osProduto.ts';
import { OsServico } from './osServico.ts';
import type { OsServicoJson } from './osServico.ts';
import { PoliticaPreco } from '../registros/politicaPreco.ts';

/**
 * A missing or null text becomes the empty default here, so the record's text fields are never
 * undefined.
 */
const texto = v.nullish(v.string(), '');
const objeto = v.record(v.string(), v.unknown());
/**
 * The default is a function so that each decode gets its own new array instead of sharing one
 * between calls.
 */
const lista = v.nullish(v.array(v.unknown()), () => []);

/**
 * Checks only the outer shape: list elements and the two optional parts stay unknown until their
 * own decoders run in `receber`. `cliente` and `politica` have no default, so a call without
 * either is refused.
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
 * Also the shape of `OS` itself, which is what lets `new OS({ ...os, alterado: true })`
 * type-check: the spread copies the fields, and the getters and methods come back with the new
 * instance.
 */
export interface DadosOS {
  readonly id: number;
  readonly breveRelato: string;
  readonly abertoPor: string;
  readonly versaoDoCliente: string;
  readonly defeitoApresentado: string;
  readonly defeitoConstatado: string;
  readonly solucao: string;
  readonly politica: PoliticaPreco;
  readonly cliente: OsCliente;
  readonly servicos: readonly OsServico[];
  readonly produtos: readonly OsProduto[];
  readonly participantes: readonly Participante[];
  readonly atendimento: Participante;
  readonly alterado: boolean;
  readonly dadosAtendimento: DadosAtendimento | undefined;
}

/**
 * Narrower than what is received: customer, policy and `abertoPor` are not sent back.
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

/** A call as received from the server, with the signature images its participants carried. */
export interface OsRecebida {
  readonly os: OS;
  readonly imagens: readonly ImagemRecebida[];
}

/** A service call ("chamado") with everything that hangs on it. */
export class OS implements DadosOS {
  readonly id: number;
  readonly breveRelato: string;
  readonly abertoPor: string;
  readonly versaoDoCliente: string;
  readonly defeitoApresentado: string;
  readonly defeitoConstatado: string;
  readonly solucao: string;
  readonly politica: PoliticaPreco;
  readonly cliente: OsCliente;
  readonly servicos: readonly OsServico[];
  readonly produtos: readonly OsProduto[];
  readonly participantes: readonly Participante[];
  readonly atendimento: Participante;
  /**
   * False on a call received or loaded from the database, whatever its row holds; the save of an
   * edit sets it to true. `osToDB` copies this value into the row.
   */
  readonly alterado: boolean;
  /**
   * Undefined while no arrival is recorded. Once there is one, its `saida` may still be undefined.
   */
  readonly dadosAtendimento: DadosAtendimento | undefined;

  /**
   * Keeps the references it is given, lists included. A call made by spreading another shares its
   * lists and nested objects, so replace them rather than change them in place.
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
   * A call as the server sends it, and the images of its signatures (the record holds only their
   * identifiers). Whoever applies the call hands the images to the image store; a call that fails to
   * decode yields neither.
   */
  static receber(json: unknown): OsRecebida {
    const d = decodificar(esquemaOs, json, 'Chamado');
    const imagens: ImagemRecebida[] = [];
    // Decodes one person and, as a side effect, collects the image into `imagens`; both the
    // participants and the attendance signer go through it.
    const participante = (caminho: string, j: unknown): Participante => {
      const r = decodificarEm(caminho, (x) => decodificar(esquemaParticipante, x, 'Participante'), j);
      // Images are stored and discarded by identifier, so one without an identifier is not
      // collected.
      if (r.participante.idAssinatura !== '') {
        imagens.push({ identificador: r.participante.idAssinatura, bytes: r.imagem });
      }
      return r.participante;
    };
    // `imagens` fills while this literal is evaluated, participants first and the attendance
    // signer after them. List paths count from zero: a bad third product is reported under
    // `produtos.2`. A throw from any part leaves the method before anything is returned.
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
    return { os, imagens };
  }

  /** The record alone of a call as the server sends it; its signature images are not kept. */
  static fromJson(json: unknown): OS {
    return OS.receber(json).os;
  }

  /** The signature identifiers of this call (participants and the attendance one). */
  get identificadoresAssinatura(): string[] {
    // `map` makes a new array, so the `push` below does not touch the record. Participants a and b
    // with attendance signer c give [a, b, c]; repeated identifiers are kept.
    const ids = this.participantes.map((p) => p.idAssinatura);
    if (this.atendimento.idAssinatura !== '') ids.push(this.atendimento.idAssinatura);
    return ids;
  }

  /**
   * The call as the device uploads it, each signature carried as the Base64 `dadosDe` gives for its
   * identifier (the upload reads the files first: a missing one keeps the call out before any is
   * encoded).
   */
  toJson(dadosDe: (identificador: string) => string): OsJson {
    // Runs entirely in memory; if `dadosDe` throws for one identifier, no JSON is produced for the
    // call.
    const produtos = this.produtos.map((p) => p.itemToJson());
    const servicos = this.servicos.map((s) => s.itemToJson());
    const participantes = this.participantes.map((p) => p.toJson(dadosDe(p.idAssinatura)));
    // The identifier decides, not the name: an attendance signer with a name but no signature is
    // left out.
    const atendimento =
      this.atendimento.idAssinatura === ''
        ? undefined
        : this.atendimento.toJson(dadosDe(this.atendimento.idAssinatura));
    // One test covers two cases, no attendance data at all and an arrival without a departure. The
    // times go up only when the departure is known.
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
   * Makes `Object.prototype.toString` give `[object OS]`.
   */
  get [Symbol.toStringTag](): string {
    return 'OS';
  }
}
