import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

/**
 * The calls the server refused on their last upload, with its reason, kept until the call is saved
 * again or answered by another upload. Not one of the company's tables: the device keeps it for
 * itself, so it is created on every opening (see migracao.ts) and the file's version stays the same.
 */
export const tabelaOsRejeitados = definirTabela({
  nome: 'os_rejeitados',
  registro: 'OsRejeitadoDB',
  colunas: [coluna('chamado', 'chamado', 'inteiro'), coluna('motivo', 'motivo', 'texto')],
  chave: ['chamado'],
});

export type OsRejeitadoDB = LinhaDe<typeof tabelaOsRejeitados>;
