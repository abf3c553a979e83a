/*
 * Receives the array of calls a device uploads and answers one verdict per element, in the same
 * order. Each element goes through the schema, then any refusal planned by the test control, then
 * the checks against the base, and only after these is it merged into the stored call and written.
 * A refused element does not stop the others, but all work on the same BaseDemo, so an earlier
 * element can change what a later one finds.
 */
import type { Hono } from 'hono';
import * as v from 'valibot';
import type { Ambiente } from '../ambiente.ts';
import type { BaseDemo } from '../dados/base.ts';
import type { ChamadoDemo, ItemProdutoDemo, ItemServicoDemo, ParticipanteDemo } from '../dados/esquemas.ts';
import { ehPng } from '../dados/png.ts';
import { responderErro, responderJson } from '../resposta.ts';

const texto = v.string();
const inteiro = v.pipe(v.number(), v.integer());
/**
 * The count sits one level down, in qtde.qtde. The unit must be present, but the accepted version
 * keeps only the count.
 */
const Quantidade = v.object({ qtde: inteiro, unidade: v.object({ sigla: texto }) });
const Participante = v.object({ nome: texto, idAssinatura: texto, dados: texto });

/** A call as the device uploads it. */
const ChamadoEnviado = v.object({
  id: v.number(),
  breveRelato: texto,
  versaoDoCliente: texto,
  defeitoApresentado: texto,
  defeitoConstatado: texto,
  solucao: texto,
  produtos: v.array(
    v.object({ id: inteiro, descritivo: texto, valorUnitario: v.number(), qtde: Quantidade }),
  ),
  servicos: v.array(
    v.object({
      id: inteiro,
      descritivo: texto,
      qtde: Quantidade,
      item: texto,
      valorUnitario: v.number(),
      data: texto,
      operador: v.object({ id: inteiro, pessoa: v.object({ descritivo: texto }) }),
    }),
  ),
  participantes: v.array(Participante),
  atendimento: v.optional(Participante),
  dadosAtendimento: v.optional(v.object({ chegada: texto, saida: v.nullable(texto) })),
});
type ChamadoEnviado = v.InferOutput<typeof ChamadoEnviado>;

/**
 * "motivo" is null exactly when the call is accepted. "id" may differ from the uploaded one when
 * the call was given a new number, so the position in the answer is what ties a verdict to its
 * upload.
 */
export interface Veredito {
  readonly id: number;
  readonly status: 'aceito' | 'rejeitado';
  readonly motivo: string | null;
}

/**
 * Full groups of four with an optional padded tail: "QUJD" and "QQ==" match, "QQ" does not. The
 * test is needed because Buffer.from skips characters outside the alphabet instead of failing.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function imagemPng(base64: string): Uint8Array | undefined {
  if (!BASE64.test(base64)) return undefined;
  const bytes = Buffer.from(base64, 'base64');
  // The copy gives the image its own memory, since a small Buffer can be a view into a pool shared
  // with other data.
  return ehPng(bytes) ? new Uint8Array(bytes) : undefined;
}

function dataValida(textoData: string): boolean {
  // Date.parse gives NaN for text it cannot read. versaoAceita relies on this check, because
  // toISOString throws on such a date.
  return !Number.isNaN(Date.parse(textoData));
}

/** The reason to refuse a call, or undefined when the server takes it. */
function motivoRecusa(b: BaseDemo, chamado: ChamadoEnviado): string | undefined {
  // The first rule that fails decides the reason, so a call with several problems reports just
  // one.
  if (!b.chamados.tem(chamado.id)) return `Chamado ${chamado.id} não existe no servidor.`;
  const atendimento = chamado.dadosAtendimento;
  // The loose comparison covers both a missing attendance block and a null "saida", so a call
  // still in progress is refused although the schema lets it through.
  if (atendimento?.saida == null) return 'Chamado sem horário de saída.';
  if (!dataValida(atendimento.chegada) || !dataValida(atendimento.saida))
    return 'Horário de chegada ou saída inválido.';
  if (chamado.participantes.length === 0 && chamado.atendimento === undefined) {
    return 'Chamado sem participantes nem assinatura do atendimento.';
  }
  // The attendance signature is checked together with those of the participants, so one bad image
  // refuses the whole call.
  for (const p of [
    ...chamado.participantes,
    ...(chamado.atendimento === undefined ? [] : [chamado.atendimento]),
  ]) {
    if (imagemPng(p.dados) === undefined) return `A assinatura de ${p.nome} não é uma imagem PNG válida.`;
  }
  for (const item of chamado.produtos) {
    if (!b.produtos.tem(item.id)) return `Produto ${item.id} não existe no catálogo.`;
  }
  for (const item of chamado.servicos) {
    if (!b.servicos.tem(item.id)) return `Serviço ${item.id} não existe no catálogo.`;
    if (!b.funcionarios.tem(item.operador.id))
      return `Operador ${item.operador.id} do serviço ${item.id} não existe.`;
    if (!dataValida(item.data)) return `Data inválida no serviço ${item.id}.`;
  }
  return undefined;
}

/** The server's version of an accepted call: the stored call with what the technician did. */
function versaoAceita(b: BaseDemo, atual: ChamadoDemo, enviado: ChamadoEnviado, id: number): ChamadoDemo {
  // Catalogue data comes from the server's own record, while quantity and price come from the
  // device. The empty array would drop an item whose product is gone; motivoRecusa has already
  // refused such a call.
  const produtos: ItemProdutoDemo[] = enviado.produtos.flatMap((item) => {
    const produto = b.produtos.obter(item.id);
    return produto === undefined
      ? []
      : [{ ...produto, qtde: { qtde: item.qtde.qtde }, valorUnitario: item.valorUnitario }];
  });
  const servicos: ItemServicoDemo[] = enviado.servicos.flatMap((item) => {
    const servico = b.servicos.obter(item.id);
    const operador = b.funcionarios.obter(item.operador.id);
    if (servico === undefined || operador === undefined) return [];
    return [
      {
        ...servico,
        item: item.item,
        qtde: { qtde: item.qtde.qtde },
        data: new Date(Date.parse(item.data)).toISOString(),
        valorUnitario: item.valorUnitario,
        operador,
      },
    ];
  });
  const participante = (p: ParticipanteDemo): ParticipanteDemo => ({
    nome: p.nome,
    idAssinatura: p.idAssinatura,
    dados: p.dados,
  });
  // The old signature and times are taken out of the spread below. Otherwise a call uploaded
  // without "atendimento" would keep the signature from its earlier version.
  const { atendimento: _antigo, dadosAtendimento: _antigos, ...resto } = atual;
  const saida = enviado.dadosAtendimento?.saida;
  return {
    ...resto,
    id,
    breveRelato: enviado.breveRelato,
    versaoDoCliente: enviado.versaoDoCliente,
    defeitoApresentado: enviado.defeitoApresentado,
    defeitoConstatado: enviado.defeitoConstatado,
    solucao: enviado.solucao,
    produtos,
    servicos,
    participantes: enviado.participantes.map(participante),
    ...(enviado.atendimento === undefined ? {} : { atendimento: participante(enviado.atendimento) }),
    ...(enviado.dadosAtendimento === undefined || saida == null
      ? {}
      : {
          dadosAtendimento: {
            chegada: new Date(Date.parse(enviado.dadosAtendimento.chegada)).toISOString(),
            saida: new Date(Date.parse(saida)).toISOString(),
          },
        }),
  };
}

/**
 * Judges one element and, when it passes, stores it. Control entries for the call are used up
 * here: a planned refusal by the upload it refuses, a new number only by an accepted one.
 */
export function julgarChamado(b: BaseDemo, elemento: unknown): Veredito {
  const resultado = v.safeParse(ChamadoEnviado, elemento);
  if (!resultado.success) {
    // Recovers an id even from a malformed call, so the verdict can name it: 12.7 becomes 12,
    // while "12" as text or a null element gives 0.
    const id =
      typeof elemento === 'object' && elemento !== null && 'id' in elemento && typeof elemento.id === 'number'
        ? Math.trunc(elemento.id)
        : 0;
    const caminho = v.getDotPath(resultado.issues[0]) ?? '(raiz)';
    return { id, status: 'rejeitado', motivo: `Chamado com dados inválidos em "${caminho}".` };
  }
  const enviado = { ...resultado.output, id: Math.trunc(resultado.output.id) };
  const imposta = b.recusasProximas.get(enviado.id);
  // Comes before the real checks, so the planned reason wins over any other. Deleting the entry
  // makes it work once; the next upload of the same call is judged normally.
  if (imposta !== undefined) {
    b.recusasProximas.delete(enviado.id);
    return { id: enviado.id, status: 'rejeitado', motivo: imposta };
  }
  const motivo = motivoRecusa(b, enviado);
  if (motivo !== undefined) return { id: enviado.id, status: 'rejeitado', motivo };
  const atual = b.chamados.obter(enviado.id);
  if (atual === undefined)
    return { id: enviado.id, status: 'rejeitado', motivo: `Chamado ${enviado.id} não existe no servidor.` };
  // With 20 mapped to 900, call 20 leaves the collection, its accepted version is stored under
  // 900, and the verdict says 900. Without a mapping the number stays the same.
  const novoId = b.novosNumeros.get(enviado.id) ?? enviado.id;
  b.novosNumeros.delete(enviado.id);
  const versao = versaoAceita(b, atual, enviado, novoId);
  if (novoId === enviado.id) b.chamados.alterar(enviado.id, () => versao);
  else {
    b.chamados.remover(enviado.id);
    // The new number may already belong to a stored call, which is then overwritten instead of
    // added a second time.
    if (b.chamados.tem(novoId)) b.chamados.alterar(novoId, () => versao);
    else b.chamados.adicionar(versao);
  }
  return { id: novoId, status: 'aceito', motivo: null };
}

/**
 * Refused calls still come back with status 200, inside the verdicts. A 400 means the body as a
 * whole was not a JSON array; an empty array is answered with [].
 */
export function rotaEnvio(app: Hono<Ambiente>, b: BaseDemo): void {
  app.post('/chamados/enviar', (c) => {
    let corpo: unknown;
    try {
      corpo = JSON.parse(c.get('requisicao').corpo);
    } catch {
      return responderErro(c, 400, 'O corpo deve ser um array JSON de chamados.');
    }
    if (!Array.isArray(corpo)) return responderErro(c, 400, 'O corpo deve ser um array JSON de chamados.');
    const vereditos = corpo.map((elemento: unknown) => julgarChamado(b, elemento));
    return responderJson(c, JSON.stringify(vereditos));
  });
}
