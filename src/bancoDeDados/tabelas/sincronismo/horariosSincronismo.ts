/*
 * Declares the time of the last synchronisation for each chaveRequisicao, which is the key, so
 * every request key has its own time.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaHorariosSincronismo = definirTabela({
  nome: 'horarios_sincronismo',
  registro: 'HorarioSincronismoDB',
  colunas: [
    coluna('chave_requisicao', 'chaveRequisicao', 'texto'),
    coluna('ultima_sincronizacao', 'ultimaSincronizacao', 'dataHora'),
  ],
  chave: ['chaveRequisicao'],
});

export type HorarioSincronismoDB = LinhaDe<typeof tabelaHorariosSincronismo>;
