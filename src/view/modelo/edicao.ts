import type { OS } from '../../nucleo.ts';
import type { Participante } from '../../nucleoTrabalho.ts';
// The call screen and its editors change records in place: an item object is shared by the call, its row
// and an open editor, so a change made in one is seen by the others. The writes go through here.

/** Writes one field of a record being edited. */
export function definirCampo<T extends object, K extends keyof T>(alvo: T, campo: K, valor: T[K]): void {
  alvo[campo] = valor;
}

/** Puts the item at the position of the list's first item with its number, or at the end. */
export function adicionarOuSubstituir<T extends { readonly id: number }>(lista: T[], item: T): void {
  const i = lista.findIndex((x) => x.id === item.id);
  if (i < 0) lista.push(item);
  else lista[i] = item;
}

const numeroDoObjeto = new WeakMap<object, number>();
let ultimoNumero = 0;
/** A number per object, so that a snapshot tells a new signature image from the one it replaced. */
function numeroDe(o: object): number {
  let n = numeroDoObjeto.get(o);
  if (n === undefined) numeroDoObjeto.set(o, (n = ++ultimoNumero));
  return n;
}

/**
 * What a technician can change on a call, as one text: two equal texts mean nothing was changed.
 * Edits land in the shared objects, so the text must be taken when editing starts, not later.
 */
export function retratoDaEdicao(os: OS, capturadas: ReadonlyMap<object, object>): string {
  const pessoa = (p: Participante) => [p.nome, p.idAssinatura];
  return JSON.stringify([
    os.breveRelato,
    os.versaoDoCliente,
    os.defeitoApresentado,
    os.defeitoConstatado,
    os.solucao,
    os.servicos.map((s) => [s.id, s.qtde, s.valorUnitario, s.item, s.operador?.id ?? null]),
    os.produtos.map((p) => [p.id, p.qtde, p.valorUnitario]),
    os.participantes.map(pessoa),
    pessoa(os.atendimento),
    os.dadosAtendimento?.chegada.getTime() ?? null,
    os.dadosAtendimento?.saida?.getTime() ?? null,
    [...capturadas].map(([p, img]) => [numeroDe(p), numeroDe(img)]),
  ]);
}
