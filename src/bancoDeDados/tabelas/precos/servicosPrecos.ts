/*
 * Declares service prices keyed by policy and service together, with the same valor and promocao
 * columns that produtos_precos has for products.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaServicosPrecos = definirTabela({
  nome: 'servicos_precos',
  registro: 'ServicoPrecoDB',
  colunas: [
    coluna('politica', 'politica', 'inteiro'),
    coluna('servico', 'servico', 'inteiro'),
    coluna('valor', 'valor', 'real'),
    coluna('promocao', 'promocao', 'real'),
  ],
  chave: ['politica', 'servico'],
});

export type ServicoPrecoDB = LinhaDe<typeof tabelaServicosPrecos>;
