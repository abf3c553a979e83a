// What the service-call tests share: the set-up's options (the database of one server on a
// better-sqlite3 file), the reference rows a stored call points at, and a call as the server sends it
// (realistic Portuguese data).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import { DadosAtendimento } from '../../../src/chamados/dadosAtendimento.ts';
import { OS, type DadosOS } from '../../../src/chamados/os.ts';
import { Participante } from '../../../src/chamados/participante.ts';
import { type Ambiente, nucleo, type OpcoesAmbiente, teste } from '../apoio/ambiente.ts';

export type { Ambiente };

/** The options of the service-call tests: the database of server "Teste". */
export const OPCOES_OS: OpcoesAmbiente = { prefixo: 'chamados-os-', banco: 'Teste' };

/** The shared fixture with those options. */
export const testeOs = teste.extend({ opcoesAmbiente: OPCOES_OS });

export function db(): AppDatabase {
  return nucleo().sessao.banco;
}

/** The rows of one table, read on a connection of its own. */
export function linhas(arquivo: string, tabela: string): Record<string, unknown>[] {
  const bruto = new Database(arquivo, { readonly: true });
  try {
    return bruto.prepare(`SELECT * FROM "${tabela}" ORDER BY rowid`).all() as Record<string, unknown>[];
  } finally {
    bruto.close();
  }
}

/** What the stored calls point at: policy, customer, city and state, products, services, operators. */
export async function semearReferencias(): Promise<void> {
  const d = db();
  await d.precoDao.insertPoliticaPreco({ id: 2, descritivo: 'Varejo' });
  await d.clienteDao.insertCliente({
    id: 7,
    razao: 'Padaria São João Ltda.',
    fantasia: 'Pão Quente',
    cnpjCpf: '12.345.678/0001-95',
    inscricaoEstadual: '110.042.490.114',
    tipo: 'J',
  });
  await d.clienteDao.insertCliente({
    id: 8,
    razao: 'Conceição Araújo',
    fantasia: 'Conceição Araújo',
    cnpjCpf: '529.982.247-25',
    inscricaoEstadual: '',
    tipo: 'F',
  });
  await d.enderecoDao.insertEstado({ uf: 'SP', descritivo: 'São Paulo' });
  await d.clienteDao.insertCidade({ id: 3550308, descritivo: 'São Paulo', uf: 'SP' });
  await d.produtosDao.insertProduto({
    id: 501,
    descritivo: 'Fonte ATX 500W',
    partnumber: 'FT-500',
    unidadePadraoVenda: 'UN',
    descontoMaximoPercentual: 5,
    caminhoNivel: '1,4',
  });
  await d.produtosDao.insertProduto({
    id: 502,
    descritivo: 'Cabo de força',
    partnumber: 'CB-01',
    unidadePadraoVenda: 'PC',
    descontoMaximoPercentual: 0,
    caminhoNivel: '1',
  });
  await d.servicoDao.insertServico({
    id: 601,
    descritivo: 'Mão de obra técnica',
    unidadePadraoVenda: 'H',
    caminhoNivel: '2',
  });
  await d.servicoDao.insertServico({
    id: 602,
    descritivo: 'Visita técnica',
    unidadePadraoVenda: 'UN',
    caminhoNivel: '2',
  });
  await d.funcionarioDao.insert({
    id: 31,
    razao: 'José Antônio Simões',
    fantasia: 'José Antônio Simões',
    cnpjCpf: '123.456.789-09',
    inscricaoEstadual: '',
    tipo: 'F',
  });
}

/** A tiny PNG: the signature image of a participant. */
export const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
export const PNG_BASE64 = Buffer.from(PNG).toString('base64');

/** A call object as the server sends it; `mudar` replaces top-level keys (undefined drops one). */
export function chamadoJson(id = 101, mudar: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id,
    breveRelato: 'Impressora fiscal não liga',
    abertoPor: 'Márcia Conceição',
    versaoDoCliente: '3.2.1',
    defeitoApresentado: 'Não liga após queda de energia',
    defeitoConstatado: 'Fonte queimada',
    solucao: 'Troca da fonte',
    cliente: {
      id: 7,
      pessoa: { razao: 'Padaria São João Ltda.', fantasia: 'Pão Quente', cnpj: '12.345.678/0001-95' },
      telefones: [{ telefone: '(11) 3456-7890', tipo: 'comercial' }],
      enderecos: {
        principal: endereco('Rua Augusta', '1500'),
        entrega: endereco('Rua Augusta', '1500'),
        cobranca: endereco('Avenida Paulista', '900'),
      },
      endereco: { ...endereco('Rua da Consolação', '45'), tipo: 1 },
      telefone: { telefone: '(11) 98765-4321', tipo: 'celular' },
      solicitante: 'João Araújo',
    },
    produtos: [
      {
        id: 501,
        descritivo: 'Fonte ATX 500W',
        partnumber: 'FT-500',
        unidadePadraoVenda: { sigla: 'UN' },
        descontoMaximoPercentual: 5,
        qtde: { qtde: 3 },
        valorUnitario: 12.5,
      },
    ],
    servicos: [
      {
        id: 601,
        descritivo: 'Mão de obra técnica',
        unidadePadraoVenda: { sigla: 'H' },
        caminhoNivel: [2],
        item: 'Troca da fonte',
        qtde: { qtde: 2 },
        data: '2026-03-10T14:30:00.000',
        valorUnitario: 80,
        operador: { id: 31, pessoa: { nome: 'José Antônio Simões', cpf: '123.456.789-09' } },
      },
    ],
    politica: { id: 2, descritivo: 'Varejo' },
    participantes: [{ nome: 'Ana Lúcia', idAssinatura: `ass-${id}-1`, dados: PNG_BASE64 }],
    atendimento: { nome: 'Carlos Eduardo', idAssinatura: `ass-${id}-c`, dados: PNG_BASE64 },
    dadosAtendimento: { chegada: '2026-03-10T13:00:00.000', saida: '2026-03-10T15:45:00.000' },
  };
  for (const [k, v] of Object.entries(mudar)) {
    if (v === undefined) delete base[k];
    else base[k] = v;
  }
  return base;
}

function endereco(rua: string, numero: string): Record<string, unknown> {
  return {
    cep: '01305-100',
    rua,
    numero,
    bairro: 'Consolação',
    complemento: 'Loja 2',
    referencia: 'Em frente à praça',
    cidade: { id: 3550308, cidade: 'São Paulo', uf: 'SP' },
    estado: { uf: 'SP', descritivo: 'São Paulo' },
  };
}

/**
 * Works on the stored call at `posicao` as the technician would (times, a solution, a signature
 * captured on the device, whose file is what the upload sends) and saves it as changed.
 */
export async function trabalharNoAparelho(posicao: number, comSaida = true): Promise<OS> {
  const os = (await nucleo().chamados.listarTodosChamados())[posicao];
  if (!os) throw new Error('o servidor de demonstração tem chamados de menos');
  const chegada = new Date(2026, 2, 10, 13, 0);
  const assinatura = new Participante('Responsável no local', `local-${os.id}`);
  writeFileSync(join(await nucleo().imagens.criarDiretorio(), `${assinatura.idAssinatura}.png`), PNG);
  return guardar(os, {
    dadosAtendimento: new DadosAtendimento(chegada, comSaida ? new Date(2026, 2, 10, 15, 30) : undefined),
    solucao: `Resolvido no aparelho (${os.id})`,
    participantes: [...os.participantes, assinatura],
    alterado: true,
  });
}

/** The call with these changes, stored as the call's own save command stores it. */
export async function guardar(os: OS, mudar: Partial<DadosOS> = {}): Promise<OS> {
  const novo = new OS({ ...os, ...mudar });
  await nucleo().chamados.comandos(novo).salvar();
  return novo;
}
