// Calls of the demo server shaped for the service report's tests, before the device downloads them: a
// typical one, an empty one, a long one and one whose signature file will be missing.
import type { ControleTeste } from '../../../servidor-demo/controle.ts';
import type { ChamadoDemo, ParticipanteDemo } from '../../../servidor-demo/dados/esquemas.ts';
import { pngAssinatura } from '../../../servidor-demo/dados/png.ts';

/**
 * Ids on the demo server, not positions in its list. The suite uses them to find each prepared
 * call after the download.
 */
export interface ChamadosDoRelatorio {
  readonly tipico: number;
  readonly vazio: number;
  readonly longo: number;
  readonly semArquivo: number;
}

/** Local time, as the device shows it (the suites run in America/Sao_Paulo). */
const iso = (...p: [number, number, number, number, number]): string => new Date(...p).toISOString();

/**
 * Spread over the demo call as it stands, so the keys must stay equal to that record's field
 * names.
 */
export const TEXTOS_TIPICO = {
  breveRelato: 'Ar-condicionado não gela na recepção',
  defeitoApresentado: 'Equipamento liga, mas não resfria; ruído na condensadora.',
  defeitoConstatado: 'Capacitor do compressor danificado e serpentina obstruída.',
  solucao: 'Substituição do capacitor, limpeza das serpentinas e orientação sobre manutenção preventiva.',
} as const;

/**
 * The order matters: the index becomes part of the signature id, giving João `rel-part-0` and
 * Márcia `rel-part-1`.
 */
export const PARTICIPANTES_TIPICO = ['João Conceição', 'Márcia Araújo'] as const;
export const CLIENTE_TIPICO = 'Antônio Gonçalves';
export const FIM_DA_SOLUCAO_LONGA = 'Encerramento: equipamento testado e aprovado pelo cliente.';

/**
 * Draws the strokes as a PNG and carries it as base64 text. Give every participant an id of its
 * own: on the device, storing a second participant under the same signature id moves the first one
 * to the other call.
 */
export function participanteDemo(nome: string, id: string, tracos: readonly number[]): ParticipanteDemo {
  return { nome, idAssinatura: id, dados: pngAssinatura(tracos).toString('base64') };
}

/** About 8,000 characters of accented words in sentences, then a last sentence a test can look for. */
export function solucaoLonga(): string {
  const frases = [
    'Verificação da tensão de alimentação e do aterramento do circuito.',
    'Medição da pressão de sucção e de descarga com manômetro calibrado.',
    'Limpeza química da serpentina da evaporadora e da condensadora.',
    'Substituição da válvula de expansão e teste de estanqueidade com nitrogênio.',
  ];
  let texto = '';
  // Stops at the first length of 7,900 or more, so the text always ends on a whole sentence. The
  // number keeps growing while the sentences repeat: `i = 4` writes "5." before the first sentence
  // again. The index stays within the list, so the `?? ''` serves the type checker alone.
  for (let i = 0; texto.length < 7_900; i++) texto += `${i + 1}. ${frases[i % frases.length] ?? ''} `;
  return `${texto}${FIM_DA_SOLUCAO_LONGA}`;
}

/**
 * Rewrites the first four calls of the demo server in place and returns their ids. Demo data that
 * is too short throws here instead of giving a report with gaps.
 */
export function prepararChamadosDoRelatorio(ctl: ControleTeste): ChamadosDoRelatorio {
  const todos = ctl.chamados.todos();
  const [tipico, vazio, longo, semArquivo] = todos;
  if (!tipico || !vazio || !longo || !semArquivo) throw new Error('dados de demonstração sem chamados');
  const operador = ctl.funcionarios.todos()[0];
  if (!operador) throw new Error('dados de demonstração sem funcionários');
  const politica = ctl.politicas.obter(1);
  const produtos = ctl.produtos.todos();
  const servicos = ctl.servicos.todos();
  // Copies the catalogue product and adds quantity and price. The typical call asks for indexes 0
  // to 2, so the catalogue needs at least three products.
  const produto = (i: number, qtde: number, valor: number): NonNullable<ChamadoDemo['produtos']>[number] => {
    const p = produtos[i];
    if (!p) throw new Error(`dados de demonstração sem o produto ${i}`);
    return { ...p, qtde: { qtde }, valorUnitario: valor };
  };
  const servico = (
    i: number,
    qtde: number,
    valor: number,
    item: string,
  ): NonNullable<ChamadoDemo['servicos']>[number] => {
    const s = servicos[i];
    if (!s) throw new Error(`dados de demonstração sem o serviço ${i}`);
    // Month 0 is January. 09:00 falls inside the typical call's visit, from 08:05 to 10:50.
    return { ...s, item, qtde: { qtde }, data: iso(2026, 0, 5, 9, 0), valorUnitario: valor, operador };
  };
  // Removes both keys instead of setting them to undefined, so the empty call has neither visit
  // times nor a client signature.
  const semHorario = ({ dadosAtendimento: _d, atendimento: _a, ...resto }: ChamadoDemo): ChamadoDemo => resto;

  // Quantity times unit price gives 180 + 191 = 371 for the services and 1234.56 + 85.80 + 29.00 =
  // 1349.36 for the products. The second service has an empty `item` on purpose, to cover that
  // case.
  ctl.chamados.alterar(tipico.id, (c) => ({
    ...c,
    ...TEXTOS_TIPICO,
    politica,
    servicos: [servico(0, 1, 180, 'Visita técnica'), servico(1, 2, 95.5, '')],
    produtos: [produto(0, 1, 1234.56), produto(1, 2, 42.9), produto(2, 4, 7.25)],
    participantes: PARTICIPANTES_TIPICO.map((nome, i) => participanteDemo(nome, `rel-part-${i}`, [6, -4, 9])),
    atendimento: participanteDemo(CLIENTE_TIPICO, 'rel-cliente', [-8, 5, -3, 7]),
    dadosAtendimento: { chegada: iso(2026, 0, 5, 8, 5), saida: iso(2026, 0, 5, 10, 50) },
  }));

  ctl.chamados.alterar(vazio.id, (c) => ({
    ...semHorario(c),
    breveRelato: '',
    defeitoApresentado: '',
    defeitoConstatado: '',
    solucao: '',
    produtos: [],
    servicos: [],
    participantes: [],
  }));

  // Sixty products: the catalogue's and copies of its first one, each a product of its own.
  const faltam = Math.max(0, 60 - produtos.length);
  const primeiro = produtos[0];
  if (!primeiro) throw new Error('dados de demonstração sem produtos');
  // The count was fixed before the loop, so the copies don't change it: a catalogue of 12 gets 48
  // copies.
  for (let i = 0; i < faltam; i++)
    ctl.produtos.duplicar(primeiro.id, { descritivo: `Peça avulsa nº ${i + 1}` });
  // Read again to include the copies, and cut in case the catalogue already had more than sixty.
  const catalogo = ctl.produtos.todos().slice(0, 60);
  // Quantities cycle from 1 to 5 and prices rise from 10 to 69, so neighbouring lines differ; the
  // last is 5 × 69 = 345.
  ctl.chamados.alterar(longo.id, (c) => ({
    ...c,
    politica,
    solucao: solucaoLonga(),
    servicos: [],
    produtos: catalogo.map((p, i) => ({ ...p, qtde: { qtde: (i % 5) + 1 }, valorUnitario: 10 + i })),
    participantes: [participanteDemo('Técnico Único', 'rel-longo', [3, 3, -3])],
  }));

  // The image is still complete here; the id of its own lets a test single out this signature's
  // file.
  ctl.chamados.alterar(semArquivo.id, (c) => ({
    ...c,
    participantes: [participanteDemo('Participante Sem Arquivo', 'rel-perdido', [4, -4])],
  }));

  return { tipico: tipico.id, vazio: vazio.id, longo: longo.id, semArquivo: semArquivo.id };
}
