// What the call screen edits: a draft beside the stored call, changed only by actions, so that the
// call on screen is never touched until a save stores the draft as a whole.
import { bytesParaBase64 } from '../comum/base64.ts';
import { DadosAtendimento } from './dadosAtendimento.ts';
import { OS, type DadosOS } from './os.ts';
import type { OsProduto } from './osProduto.ts';
import type { OsServico } from './osServico.ts';
import type { Participante } from './participante.ts';

/** The call's texts the technician may change. */
export type CampoDeTexto =
  'breveRelato' | 'versaoDoCliente' | 'defeitoApresentado' | 'defeitoConstatado' | 'solucao';

/** The parts of a call the technician may change, and the signatures captured on the screen. */
export type RascunhoChamado = Pick<
  DadosOS,
  CampoDeTexto | 'servicos' | 'produtos' | 'participantes' | 'atendimento' | 'dadosAtendimento'
> & {
  /** The signatures captured on the screen since it opened (or since a cancel), by identifier. */
  readonly assinaturas: ReadonlyMap<string, Uint8Array>;
};

export type AcaoRascunho =
  | { readonly tipo: 'texto'; readonly campo: CampoDeTexto; readonly valor: string }
  | { readonly tipo: 'chegada' | 'saida'; readonly quando: Date }
  /** "+" of a user who may not change recorded times. */
  | { readonly tipo: 'agoraSemPermissao'; readonly qual: 'chegada' | 'saida'; readonly agora: Date }
  | { readonly tipo: 'servico'; readonly item: OsServico }
  | { readonly tipo: 'produto'; readonly item: OsProduto }
  | { readonly tipo: 'removerServico' | 'removerProduto' | 'removerParticipante'; readonly posicao: number }
  /**
   * A participant back from the signature screen, in place of the first one with the identifier it
   * had when the screen opened (`anterior`), or last; its image, if any, under its identifier.
   */
  | {
      readonly tipo: 'participante';
      readonly anterior: string;
      readonly participante: Participante;
      readonly imagem?: Uint8Array | undefined;
    }
  /** The person who signs for the customer. */
  | {
      readonly tipo: 'atendimento';
      readonly participante: Participante;
      readonly imagem?: Uint8Array | undefined;
    }
  /** Back to a draft of the stored call (a cancel, a save). */
  | { readonly tipo: 'recomecar'; readonly rascunho: RascunhoChamado };

/** The draft of a call as stored, with the signatures captured so far (none by default). */
export function rascunhoDe(
  os: OS,
  assinaturas: ReadonlyMap<string, Uint8Array> = new Map(),
): RascunhoChamado {
  return {
    breveRelato: os.breveRelato,
    versaoDoCliente: os.versaoDoCliente,
    defeitoApresentado: os.defeitoApresentado,
    defeitoConstatado: os.defeitoConstatado,
    solucao: os.solucao,
    servicos: os.servicos,
    produtos: os.produtos,
    participantes: os.participantes,
    atendimento: os.atendimento,
    dadosAtendimento: os.dadosAtendimento,
    assinaturas,
  };
}

/** The list with the item at the position of its first item with the same number, or at the end. */
export function adicionarOuSubstituir<T extends { readonly id: number }>(lista: readonly T[], item: T): T[] {
  const i = lista.findIndex((x) => x.id === item.id);
  return i < 0 ? [...lista, item] : lista.map((x, j) => (j === i ? item : x));
}

function semPosicao<T>(lista: readonly T[], posicao: number): readonly T[] {
  return posicao >= 0 && posicao < lista.length ? lista.filter((_, j) => j !== posicao) : lista;
}

function comImagem(
  assinaturas: ReadonlyMap<string, Uint8Array>,
  p: Participante,
  imagem: Uint8Array | undefined,
): ReadonlyMap<string, Uint8Array> {
  if (!imagem) return assinaturas;
  // A file is named by the identifier: an image without one would have nowhere to go.
  if (p.idAssinatura === '') throw new Error(`Assinatura de ${p.nome} sem identificador`);
  return new Map(assinaturas).set(p.idAssinatura, imagem);
}

/** Arrival or departure set; a departure without a record starts one whose arrival is that time. */
function comHorario(
  a: DadosAtendimento | undefined,
  qual: 'chegada' | 'saida',
  quando: Date,
): DadosAtendimento {
  if (!a) return new DadosAtendimento(quando);
  return qual === 'chegada' ? new DadosAtendimento(quando, a.saida) : new DadosAtendimento(a.chegada, quando);
}

export function reduzirRascunho(r: RascunhoChamado, acao: AcaoRascunho): RascunhoChamado {
  switch (acao.tipo) {
    case 'texto':
      return r[acao.campo] === acao.valor ? r : { ...r, [acao.campo]: acao.valor };
    case 'chegada':
    case 'saida':
      return { ...r, dadosAtendimento: comHorario(r.dadosAtendimento, acao.tipo, acao.quando) };
    case 'agoraSemPermissao': {
      // The record starts now when there is none, then the pressed row's time is now.
      const base = r.dadosAtendimento ?? new DadosAtendimento(acao.agora);
      return { ...r, dadosAtendimento: comHorario(base, acao.qual, acao.agora) };
    }
    case 'servico':
      return { ...r, servicos: adicionarOuSubstituir(r.servicos, acao.item) };
    case 'produto':
      return { ...r, produtos: adicionarOuSubstituir(r.produtos, acao.item) };
    case 'removerServico':
      return { ...r, servicos: semPosicao(r.servicos, acao.posicao) };
    case 'removerProduto':
      return { ...r, produtos: semPosicao(r.produtos, acao.posicao) };
    case 'removerParticipante': {
      const removido = r.participantes[acao.posicao];
      if (!removido) return r;
      const participantes = semPosicao(r.participantes, acao.posicao);
      // Someone no longer on the call: their signature is neither written nor sent.
      const aindaUsado =
        participantes.some((p) => p.idAssinatura === removido.idAssinatura) ||
        r.atendimento.idAssinatura === removido.idAssinatura;
      if (aindaUsado || !r.assinaturas.has(removido.idAssinatura)) return { ...r, participantes };
      const assinaturas = new Map(r.assinaturas);
      assinaturas.delete(removido.idAssinatura);
      return { ...r, participantes, assinaturas };
    }
    case 'participante': {
      const i = r.participantes.findIndex((p) => p.idAssinatura === acao.anterior);
      const participantes =
        i < 0
          ? [...r.participantes, acao.participante]
          : r.participantes.map((p, j) => (j === i ? acao.participante : p));
      return { ...r, participantes, assinaturas: comImagem(r.assinaturas, acao.participante, acao.imagem) };
    }
    case 'atendimento':
      return {
        ...r,
        atendimento: acao.participante,
        assinaturas: comImagem(r.assinaturas, acao.participante, acao.imagem),
      };
    case 'recomecar':
      return acao.rascunho;
  }
}

/** The call as the draft makes it: the original's customer, policy, number and flag, the draft's edits. */
export function chamadoComRascunho(original: OS, r: RascunhoChamado): OS {
  return new OS({
    id: original.id,
    abertoPor: original.abertoPor,
    politica: original.politica,
    cliente: original.cliente,
    alterado: original.alterado,
    breveRelato: r.breveRelato,
    versaoDoCliente: r.versaoDoCliente,
    defeitoApresentado: r.defeitoApresentado,
    defeitoConstatado: r.defeitoConstatado,
    solucao: r.solucao,
    servicos: r.servicos,
    produtos: r.produtos,
    participantes: r.participantes,
    atendimento: r.atendimento,
    dadosAtendimento: r.dadosAtendimento,
  });
}

/** One captured signature to write: the file's identifier, the signer's name, the PNG. */
export interface AssinaturaCapturada {
  readonly identificador: string;
  readonly nome: string;
  readonly bytes: Uint8Array;
}

/**
 * The captured signatures of the people on the call, in capture order; a capture of someone no longer
 * on it is left out.
 */
export function assinaturasDoRascunho(r: RascunhoChamado): AssinaturaCapturada[] {
  const pessoas = [...r.participantes, r.atendimento];
  const resultado: AssinaturaCapturada[] = [];
  for (const [identificador, bytes] of r.assinaturas) {
    const p = pessoas.find((x) => x.idAssinatura === identificador);
    if (p) resultado.push({ identificador, nome: p.nome, bytes });
  }
  return resultado;
}

/** What a technician can change, as one text: two equal texts mean nothing was changed. */
export function retratoDoRascunho(r: RascunhoChamado): string {
  const pessoa = (p: Participante) => [p.nome, p.idAssinatura];
  return JSON.stringify([
    r.breveRelato,
    r.versaoDoCliente,
    r.defeitoApresentado,
    r.defeitoConstatado,
    r.solucao,
    r.servicos.map((s) => [s.id, s.qtde, s.valorUnitario, s.item, s.operador?.id ?? null]),
    r.produtos.map((p) => [p.id, p.qtde, p.valorUnitario]),
    r.participantes.map(pessoa),
    pessoa(r.atendimento),
    r.dadosAtendimento?.chegada.getTime() ?? null,
    r.dadosAtendimento?.saida?.getTime() ?? null,
    // The image itself: a signature captured again differs from the one it replaces by its bytes.
    [...r.assinaturas].map(([id, img]) => [id, bytesParaBase64(img)]),
  ]);
}
