/*
 * Declares the os table, keyed by id, which os_produtos, os_servicos and participantes point to
 * through their references. Only politica declares a reference of its own, to politicas_preco;
 * cliente, uf_estado and id_cidade are plain values.
 */
import { coluna, colunaNula, definirTabela, type LinhaDe } from '../../tabela.ts';

/**
 * Four columns are declared with colunaNula: ufEstado, idCidade, chegada and saida. The rest use
 * coluna, long texts such as solucao included. The flag alterado is the only one given padraoZero.
 */
export const tabelaOs = definirTabela({
  nome: 'os',
  registro: 'OsDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('cliente', 'cliente', 'inteiro'),
    coluna('cep', 'cep', 'texto'),
    coluna('logradouro', 'logradouro', 'texto'),
    coluna('numero', 'numero', 'texto'),
    coluna('bairro', 'bairro', 'texto'),
    colunaNula('uf_estado', 'ufEstado', 'texto'),
    colunaNula('id_cidade', 'idCidade', 'inteiro'),
    coluna('complemento', 'complemento', 'texto'),
    coluna('referencia', 'referencia', 'texto'),
    coluna('tipo', 'tipo', 'inteiro'),
    coluna('politica', 'politica', 'inteiro', { referencia: 'REFERENCES politicas_preco (id)' }),
    coluna('breve_relato', 'breveRelato', 'texto'),
    coluna('aberto_por', 'abertoPor', 'texto'),
    coluna('versao_do_cliente', 'versaoDoCliente', 'texto'),
    coluna('defeito_apresentado', 'defeitoApresentado', 'texto'),
    coluna('defeito_constatado', 'defeitoConstatado', 'texto'),
    coluna('solucao', 'solucao', 'texto'),
    coluna('numero_telefone_chamado', 'numeroTelefoneChamado', 'texto'),
    coluna('tipo_telefone_chamado', 'tipoTelefoneChamado', 'inteiro'),
    coluna('nome_atendimento', 'nomeAtendimento', 'texto'),
    coluna('id_assinatura_atendimento', 'idAssinaturaAtendimento', 'texto'),
    coluna('alterado', 'alterado', 'booleano', { padraoZero: true }),
    colunaNula('chegada', 'chegada', 'dataHora'),
    colunaNula('saida', 'saida', 'dataHora'),
  ],
  chave: ['id'],
});

export type OsDB = LinhaDe<typeof tabelaOs>;
