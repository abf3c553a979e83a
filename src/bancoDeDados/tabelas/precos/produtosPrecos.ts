/*
 * Declares product prices keyed by policy and product together, so one product can have a
 * different valor and promocao under each policy.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaProdutosPrecos = definirTabela({
  nome: 'produtos_precos',
  registro: 'ProdutoPrecoDB',
  colunas: [
    coluna('politica', 'politica', 'inteiro'),
    coluna('produto', 'produto', 'inteiro'),
    coluna('valor', 'valor', 'real'),
    coluna('promocao', 'promocao', 'real'),
  ],
  chave: ['politica', 'produto'],
});

export type ProdutoPrecoDB = LinhaDe<typeof tabelaProdutosPrecos>;
