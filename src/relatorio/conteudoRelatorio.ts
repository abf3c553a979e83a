// What the service report says, in its order, already in the customer's formats: the PDF only lays it out.
import { tempoTotal } from '../chamados/dadosAtendimento.ts';
import type { Endereco } from '../registros/endereco.ts';
import type { OS } from '../chamados/os.ts';
import { PessoaJuridica } from '../registros/pessoa.ts';
import { formatarCep, formatarDataHora, formatarDocumento, formatarReais } from './formatos.ts';

export interface Campo {
  readonly rotulo: string;
  readonly valor: string;
}

/**
 * `nome` may be empty: the PDF then prints "Sem nome", and it adds "(sem assinatura)" to `papel`
 * when `imagem` is undefined.
 */
export interface Assinante {
  readonly nome: string;
  /** Who signed: "Participante" or "Cliente". */
  readonly papel: string;
  /** The PNG of the signature; absent when the person did not sign. */
  readonly imagem: Uint8Array | undefined;
}

/**
 * `tipo` picks the drawing function in the PDF's switch, which has no default: a variant added
 * here without a case there would be skipped at run time without an error.
 */
export type Bloco =
  | { readonly tipo: 'secao'; readonly titulo: string }
  | { readonly tipo: 'campos'; readonly campos: readonly Campo[] }
  | { readonly tipo: 'texto'; readonly titulo: string; readonly texto: string }
  | {
      readonly tipo: 'tabela';
      readonly titulo: string;
      readonly linhas: readonly (readonly [
        descricao: string,
        qtde: string,
        unitario: string,
        total: string,
      ])[];
    }
  | { readonly tipo: 'total'; readonly campo: Campo }
  | { readonly tipo: 'assinaturas'; readonly titulo: string; readonly assinantes: readonly Assinante[] };

export interface ConteudoRelatorio {
  /**
   * Already trimmed; when empty, the PDF prints no company line and starts with the title.
   */
  readonly empresa: string;
  readonly titulo: string;
  readonly numero: number;
  /**
   * Drawn from first to last, so the order of the pushes below is the order on paper.
   */
  readonly blocos: readonly Bloco[];
  /** "Gerado em dd/MM/yyyy HH:mm", the report's last line. */
  readonly geradoEm: string;
  /** The same moment, for the file's own dates. */
  readonly momento: Date;
}

export const TITULO_RELATORIO = 'Relatório de atendimento';
/**
 * Same order as the cells of a `tabela` row: the PDF left-aligns the first name and places the
 * other three by position over the right-aligned numbers.
 */
export const COLUNAS_ITENS = ['Descrição', 'Qtde', 'Valor unitário', 'Total'] as const;

const preenchido = (texto: string): boolean => texto.trim() !== '';

/** Street and number, complement, district, city/state and postcode, the empty parts left out. */
export function enderecoEmLinha(e: Endereco): string {
  const rua = [e.rua, e.numero].filter(preenchido).join(', ');
  // The address's own state wins over the city's. The filter drops an empty half together with its
  // slash: "Recife/PE", "Recife" or "PE".
  const cidade = [e.cidade?.cidade ?? '', e.estado?.uf ?? e.cidade?.uf ?? ''].filter(preenchido).join('/');
  const cep = preenchido(e.cep) ? `CEP ${formatarCep(e.cep)}` : '';
  // Trimming before the filter also drops parts made of spaces only. Street "Rua A", number "10",
  // no complement, district "Centro", Recife/PE and postcode 50000000 give "Rua A, 10 - Centro -
  // Recife/PE - CEP 50000-000".
  return [rua, e.complemento, e.bairro, cidade, cep]
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' - ');
}

/**
 * Returns a list of none or one block, so the caller can spread it and also tell from its length
 * whether a heading is due. Fields with blank values are dropped first.
 */
function campos(lista: readonly Campo[]): Bloco[] {
  const cheios = lista.filter((c) => preenchido(c.valor));
  return cheios.length === 0 ? [] : [{ tipo: 'campos', campos: cheios }];
}

/**
 * The report of a call as stored. `assinaturas` holds the PNG of every signature identifier of the
 * call that has one; a person without an image in it is shown by name only.
 */
export function conteudoDoRelatorio(
  os: OS,
  empresa: string,
  assinaturas: ReadonlyMap<string, Uint8Array>,
  geradoEm: Date,
): ConteudoRelatorio {
  const blocos: Bloco[] = [];
  const pessoa = os.cliente.pessoa;
  // Kept as a const beside the const `pessoa` so that testing it narrows the type: `fantasia` and
  // `cnpj` are reachable only in the true branch, `cpf` in the other.
  const juridica = pessoa instanceof PessoaJuridica;
  const dadosCliente = campos([
    { rotulo: juridica ? 'Razão social' : 'Nome', valor: pessoa.nome },
    ...(juridica ? [{ rotulo: 'Fantasia', valor: pessoa.fantasia }] : []),
    {
      rotulo: juridica ? 'CNPJ' : 'CPF',
      valor: formatarDocumento(juridica ? pessoa.cnpj : pessoa.cpf),
    },
    { rotulo: 'Endereço', valor: enderecoEmLinha(os.cliente.endereco) },
    {
      rotulo: 'Telefone',
      valor: preenchido(os.cliente.telefone.telefone)
        ? `${os.cliente.telefone.telefone.trim()} (${os.cliente.telefone.getTipo()})`
        : '',
    },
  ]);
  if (dadosCliente.length > 0) blocos.push({ tipo: 'secao', titulo: 'Cliente' }, ...dadosCliente);

  const textos: [string, string][] = [
    ['Breve relato', os.breveRelato],
    ['Defeito apresentado', os.defeitoApresentado],
    ['Defeito constatado', os.defeitoConstatado],
    ['Solução', os.solucao],
  ];
  for (const [titulo, texto] of textos) {
    // Only the ends are trimmed; line breaks inside the text stay and reach the PDF.
    if (preenchido(texto)) blocos.push({ tipo: 'texto', titulo, texto: texto.trim() });
  }

  const atendimento = os.dadosAtendimento;
  if (atendimento) {
    // Without a departure only the arrival is shown, since the total time needs both ends.
    const { chegada, saida } = atendimento;
    blocos.push(
      { tipo: 'secao', titulo: 'Atendimento' },
      {
        tipo: 'campos',
        campos: [
          { rotulo: 'Horário de chegada', valor: formatarDataHora(chegada) },
          ...(saida
            ? [
                { rotulo: 'Horário de saída', valor: formatarDataHora(saida) },
                { rotulo: 'Tempo total', valor: tempoTotal(chegada, saida) },
              ]
            : []),
        ],
      },
    );
  }

  // `as const` keeps the four-cell tuple that `linhas` demands instead of a string array. ('Cabo',
  // 2, 10.5, 21) becomes 'Cabo', '2', 'R$ 10,50', 'R$ 21,00'.
  const linha = (descricao: string, qtde: number, unitario: number, total: number) =>
    [descricao, String(qtde), formatarReais(unitario), formatarReais(total)] as const;
  if (os.servicos.length > 0) {
    blocos.push({
      tipo: 'tabela',
      titulo: 'Serviços',
      linhas: os.servicos.map((s) =>
        linha(
          preenchido(s.item) ? `${s.descritivo} - ${s.item.trim()}` : s.descritivo,
          s.qtde,
          s.valorUnitario,
          s.valorTotal,
        ),
      ),
    });
  }
  if (os.produtos.length > 0) {
    blocos.push({
      tipo: 'tabela',
      titulo: 'Produtos',
      linhas: os.produtos.map((p) => linha(p.descritivo, p.qtde, p.valorUnitario, p.valorTotal)),
    });
  }
  if (os.servicos.length + os.produtos.length > 0) {
    // Adds up each item's `valorTotal`, the figure its row shows, and rounds to centavos only when
    // formatting: 21 and 10.5 give "R$ 31,50".
    const total = [...os.servicos, ...os.produtos].reduce((soma, item) => soma + item.valorTotal, 0);
    blocos.push({ tipo: 'total', campo: { rotulo: 'Valor Total', valor: formatarReais(total) } });
  }

  // The participants, then the customer who signed for the visit, side by side under one title.
  const assinante = (nome: string, id: string, papel: string): Assinante => ({
    nome: nome.trim(),
    papel,
    imagem: id === '' ? undefined : assinaturas.get(id),
  });
  // Participants enter even without a name or signature, unlike the customer below. An empty
  // identifier is not looked up; one absent from the map gives undefined as well.
  const assinantes = os.participantes.map((p) => assinante(p.nome, p.idAssinatura, 'Participante'));
  const cliente = assinante(os.atendimento.nome, os.atendimento.idAssinatura, 'Cliente');
  // A customer with neither name nor image gets no signature box; either one is enough.
  if (cliente.nome !== '' || cliente.imagem) assinantes.push(cliente);
  if (assinantes.length > 0) blocos.push({ tipo: 'assinaturas', titulo: 'Assinaturas', assinantes });

  return {
    empresa: empresa.trim(),
    titulo: TITULO_RELATORIO,
    numero: os.id,
    blocos,
    geradoEm: `Gerado em ${formatarDataHora(geradoEm)}`,
    momento: geradoEm,
  };
}
