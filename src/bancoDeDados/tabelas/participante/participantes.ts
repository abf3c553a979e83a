/*
 * Declares the participants of an os row, linked through chamado. The key names the property
 * idAssinatura, not the column id_assinatura.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaParticipantes = definirTabela({
  nome: 'participantes',
  registro: 'ParticipanteDB',
  colunas: [
    coluna('chamado', 'chamado', 'inteiro', { referencia: 'REFERENCES os (id)' }),
    coluna('nome', 'nome', 'texto'),
    coluna('id_assinatura', 'idAssinatura', 'texto'),
  ],
  chave: ['idAssinatura'],
});

export type ParticipanteDB = LinhaDe<typeof tabelaParticipantes>;
