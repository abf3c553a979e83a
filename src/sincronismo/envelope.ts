/**
 * Server answers turned into queued database commands; nothing is written while decoding.
 *
 * - `textoDoCorpo(resposta)`: the body as text. A named charset is honoured; without one the bytes
 *   are read as UTF-8 (JSON's own encoding) when they are valid UTF-8, as Latin-1 only otherwise:
 *   reading valid UTF-8 as Latin-1 would garble every accented name.
 * - `desserializarSerializavel(resposta, decodificador, escrita)`: the command envelope ("data",
 *   "inserir", "atualizar", "remover") written by the download's `escrita`; commands in the order
 *   inserts, updates, removals, a thousand records per command.
 *   With a bulk remover, "remover" holds integer ids and yields ONE command (also when empty).
 * - `desserializarObjetoUnico(resposta, decodificador, salvar)`: the settings/permissions variant,
 *   "inserir" being a single object; yields its one save.
 * - `desserializarEmLinhas(resposta, decodificador, plano, removerMultiplos)`: the envelope with each
 *   record turned into rows as it is decoded (the customers), only the rows held until the apply.
 * Every failure is an `ErroDecodificacao` naming the member path.
 */
import * as v from 'valibot';

import type { AppDatabase } from '../bancoDeDados/database.ts';

import { naoImplementado } from '../registros/comandos.ts';
import type { ComandoBanco, RemoverMultiplos } from '../registros/contratos.ts';
import { RetornoDeComandos } from '../registros/contratos.ts';
import { lerDataIso } from '../comum/datas.ts';
import { decodificarEm } from '../comum/caminho.ts';
import {
  decodificar,
  ErroDecodificacao,
  inteiroJson,
  lerJson,
  mensagemNaoJson,
} from '../comum/decodificar.ts';
import { comandosEmLote } from '../bancoDeDados/comandosEmLote.ts';
import { decodificarBytes } from '../comum/texto.ts';

export { decodificarBytes };

/**
 * What the decoders need of an HTTP answer; header names in lower case. A body already read as JSON
 * (`json`, null when it was not JSON) is taken first: the download road reads large answers where
 * the platform prefers (the browser, off the page's thread). Otherwise the raw bytes (`corpo`) are
 * preferred: the charset rule needs them. A body already turned into text (`body`) is taken as is.
 */
export interface RespostaComCorpo {
  readonly headers: Readonly<Record<string, string>>;
  readonly json?: { readonly valor: unknown } | null;
  readonly corpo?: Uint8Array | string;
  readonly body?: string;
}

export function textoDoCorpo(resposta: RespostaComCorpo): string {
  const { corpo } = resposta;
  if (corpo instanceof Uint8Array) return decodificarBytes(corpo, resposta.headers['content-type']);
  return corpo ?? resposta.body ?? '';
}

/** The answer's JSON value; `oQue` names it in the message when its text is not JSON. */
export function jsonDoCorpo(resposta: RespostaComCorpo, oQue: string): unknown {
  const { json } = resposta;
  if (json === undefined) return lerJson(textoDoCorpo(resposta), oQue);
  if (json === null) throw new ErroDecodificacao('', mensagemNaoJson(oQue));
  return json.valor;
}

const esquemaEnvelope = v.object({
  data: v.string(),
  inserir: v.array(v.unknown()),
  atualizar: v.array(v.unknown()),
  remover: v.array(v.unknown()),
});

const esquemaIds = v.array(inteiroJson);

const esquemaObjetoUnico = v.object({ data: v.string(), inserir: v.unknown() });

function lerEnvelope(resposta: RespostaComCorpo): v.InferOutput<typeof esquemaEnvelope> {
  return decodificar(esquemaEnvelope, jsonDoCorpo(resposta, 'Resposta'), 'Resposta');
}

function lerData(texto: string): Date {
  try {
    return lerDataIso(texto);
  } catch {
    throw new ErroDecodificacao('data', 'Resposta inválida em "data": esperada data ISO-8601');
  }
}

/** Decoding time after which the user-interface thread is let run (the screen repaints). */
const INTERVALO_CESSAO_MS = 40;
const ELEMENTOS_ENTRE_VERIFICACOES = 128;

/**
 * `lista` decoded element by element, in order. A big answer (a hundred thousand customers) takes
 * about a second to decode: every INTERVALO_CESSAO_MS the loop waits for one turn of the event loop,
 * so that the screen never freezes for that long. Each JSON element is let go once decoded (the list
 * is the envelope's own copy), so the parsed answer and its records are never both whole in memory.
 */
async function decodificarTodos<T>(
  lista: unknown[],
  prefixo: string,
  decodificador: (json: unknown) => T,
): Promise<T[]> {
  const resultado: T[] = [];
  await decodificarCada(lista, prefixo, decodificador, (r) => resultado.push(r));
  return resultado;
}

/** `decodificarTodos`, handing each record to `receber` as it is decoded instead of keeping them. */
async function decodificarCada<T>(
  lista: unknown[],
  prefixo: string,
  decodificador: (json: unknown) => T,
  receber: (registro: T) => void,
): Promise<void> {
  let ultima = Date.now();
  for (let i = 0; i < lista.length; i++) {
    receber(decodificarRegistro(prefixo, i, lista.length, decodificador, lista[i]));
    lista[i] = undefined;
    if ((i + 1) % ELEMENTOS_ENTRE_VERIFICACOES === 0 && Date.now() - ultima >= INTERVALO_CESSAO_MS) {
      await new Promise((resolver) => setTimeout(resolver, 0));
      ultima = Date.now();
    }
  }
}

/**
 * One record of an answer's list. A failure names the whole member path and the record's position in
 * the list, so the log of a refused answer of thousands of records points at the one at fault.
 */
function decodificarRegistro<T>(
  lista: string,
  indice: number,
  total: number,
  decodificador: (json: unknown) => T,
  json: unknown,
): T {
  try {
    return decodificador(json);
  } catch (e) {
    if (!(e instanceof ErroDecodificacao)) throw e;
    throw noRegistro(lista, indice, total, e, e.caminho);
  }
}

function noRegistro(
  lista: string,
  indice: number,
  total: number,
  e: ErroDecodificacao,
  caminhoNoRegistro: string,
): ErroDecodificacao {
  const caminho = [lista, indice, caminhoNoRegistro].filter((p) => p !== '').join('.');
  return new ErroDecodificacao(
    caminho,
    `${e.message} (membro "${caminho}", registro ${indice + 1} de ${total} em "${lista}")`,
  );
}

/** A record's write inside the apply (`tx`, the transaction's database). */
export type EscritaRegistro<T> = (registro: T, tx?: AppDatabase) => Promise<void>;

/**
 * How a download writes its records, given by its description: "inserir" saved, "atualizar" updated,
 * and "remover" either ids for `removerMultiplos` or records for `remover`.
 */
export interface EscritaRegistros<T> {
  readonly salvar: EscritaRegistro<T>;
  readonly atualizar: EscritaRegistro<T>;
  readonly remover?: EscritaRegistro<T>;
  readonly removerMultiplos?: RemoverMultiplos;
}

export function desserializarSerializavel<T>(
  resposta: RespostaComCorpo,
  decodificador: (json: unknown) => T,
  opcoes: EscritaRegistros<T>,
): Promise<RetornoDeComandos> {
  // The answer is read here and let go: the commands live until the whole synchronisation is
  // applied, and a closure made in this scope would keep the answer (tens of MB) alive that long.
  // Its text is parsed here too, so the decoding below, which lets the event loop turn, holds only
  // the parsed envelope and not the text as well.
  return Promise.resolve().then(() => comandosDoEnvelope(lerEnvelope(resposta), decodificador, opcoes));
}

async function comandosDoEnvelope<T>(
  envelope: v.InferOutput<typeof esquemaEnvelope>,
  decodificador: (json: unknown) => T,
  opcoes: EscritaRegistros<T>,
): Promise<RetornoDeComandos> {
  const data = lerData(envelope.data);
  const inserir = await decodificarTodos(envelope.inserir, 'inserir', decodificador);
  const atualizar = await decodificarTodos(envelope.atualizar, 'atualizar', decodificador);
  const { salvar, atualizar: alterar } = opcoes;
  // The records are held until the apply; a command per record (and its closure) is not.
  const comandos: ComandoBanco[] = [
    ...comandosEmLote(inserir.length, (tx, i) => escreverSe(inserir[i], salvar, tx)),
    ...comandosEmLote(atualizar.length, (tx, i) => escreverSe(atualizar[i], alterar, tx)),
  ];
  const { removerMultiplos } = opcoes;
  if (removerMultiplos) {
    comandos.push(removerEmLote(idsRemovidos(envelope.remover), removerMultiplos));
  } else {
    const total = envelope.remover.length;
    const remover = envelope.remover.map((j, i) =>
      decodificarRegistro('remover', i, total, decodificador, j),
    );
    const tirar = opcoes.remover ?? semRemocao;
    comandos.push(...comandosEmLote(remover.length, (tx, i) => escreverSe(remover[i], tirar, tx)));
  }
  return new RetornoDeComandos(data, comandos);
}

function escreverSe<T>(
  registro: T | undefined,
  escrever: (registro: T, tx?: AppDatabase) => Promise<void>,
  tx: AppDatabase | undefined,
): Promise<void> {
  return registro === undefined ? NADA : escrever(registro, tx);
}

const NADA: Promise<void> = Promise.resolve();

/** A kind removed only in bulk got records under "remover": their writes fail, as they always did. */
const semRemocao = (): Promise<void> => naoImplementado();

function removerEmLote(ids: readonly number[], removerMultiplos: RemoverMultiplos): ComandoBanco {
  return (tx) => removerMultiplos(ids, tx);
}

/**
 * Turns each decoded record into rows as it comes and lets it go: only the rows wait for the apply.
 * `comandos` writes them, after every record was added.
 */
export interface PlanoDeLinhas<T> {
  adicionar(registro: T): void;
  comandos(): ComandoBanco[];
}

/**
 * The command envelope of `desserializarSerializavel` with a bulk remover, its inserts and updates
 * (in that order) planned as rows by `plano`; the same decoding, the same messages.
 */
export function desserializarEmLinhas<T>(
  resposta: RespostaComCorpo,
  decodificador: (json: unknown) => T,
  plano: PlanoDeLinhas<T>,
  removerMultiplos: RemoverMultiplos,
): Promise<RetornoDeComandos> {
  // Read and let go here, as in `desserializarSerializavel`.
  return Promise.resolve().then(() =>
    linhasDoEnvelope(lerEnvelope(resposta), decodificador, plano, removerMultiplos),
  );
}

async function linhasDoEnvelope<T>(
  envelope: v.InferOutput<typeof esquemaEnvelope>,
  decodificador: (json: unknown) => T,
  plano: PlanoDeLinhas<T>,
  removerMultiplos: RemoverMultiplos,
): Promise<RetornoDeComandos> {
  const data = lerData(envelope.data);
  const adicionar = (r: T): void => plano.adicionar(r);
  await decodificarCada(envelope.inserir, 'inserir', decodificador, adicionar);
  await decodificarCada(envelope.atualizar, 'atualizar', decodificador, adicionar);
  const remover = removerEmLote(idsRemovidos(envelope.remover), removerMultiplos);
  return new RetornoDeComandos(data, [...plano.comandos(), remover]);
}

function idsRemovidos(lista: unknown[]): number[] {
  try {
    return decodificar(esquemaIds, lista, 'Ids');
  } catch (e) {
    if (!(e instanceof ErroDecodificacao)) throw e;
    // The path of a bad id is its position in the list.
    const [indice = '', ...resto] = e.caminho.split('.');
    throw noRegistro('remover', Number(indice), lista.length, e, resto.join('.'));
  }
}

export function desserializarObjetoUnico<T>(
  resposta: RespostaComCorpo,
  decodificador: (json: unknown) => T,
  salvar: EscritaRegistro<T>,
): Promise<RetornoDeComandos> {
  return Promise.resolve().then(() => {
    const envelope = decodificar(esquemaObjetoUnico, jsonDoCorpo(resposta, 'Resposta'), 'Resposta');
    const data = lerData(envelope.data);
    const registro = decodificarEm('inserir', decodificador, envelope.inserir);
    return new RetornoDeComandos(data, [(tx) => salvar(registro, tx)]);
  });
}
