/*
 * Describes the permissoes table: boolean flags and one text column under an integer key. The DDL,
 * the PermissaoDB type and the value converters all derive from this list, so a flag added here
 * reaches all three.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

/**
 * With padraoZero on each flag, an undefined or null flag binds as 0 and reads back as false. A
 * flag that is present but not a boolean, such as 1, throws instead of being converted. The id and
 * politicas columns have no default and throw when missing, though an empty text passes.
 */
export const tabelaPermissoes = definirTabela({
  nome: 'permissoes',
  registro: 'PermissaoDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('pode_dar_descontos', 'podeDarDescontos', 'booleano', { padraoZero: true }),
    coluna('alterar_politica_vendas', 'alterarPoliticaVendas', 'booleano', { padraoZero: true }),
    coluna('cada_vendedor_seu_cliente', 'cadaVendedorSeuCliente', 'booleano', { padraoZero: true }),
    coluna('pode_desdobrar_contas', 'podeDesdobrarContas', 'booleano', { padraoZero: true }),
    coluna('pode_inserir_sem_estoque', 'podeInserirSemEstoque', 'booleano', { padraoZero: true }),
    coluna('pode_receber_contas', 'podeReceberContas', 'booleano', { padraoZero: true }),
    coluna('pode_vender_sem_estoque', 'podeVenderSemEstoque', 'booleano', { padraoZero: true }),
    coluna('pode_cancelar_pedido', 'podeCancelarPedido', 'booleano', { padraoZero: true }),
    coluna('pode_acessar_contas', 'podeAcessarContas', 'booleano', { padraoZero: true }),
    coluna('alterar_dados_principais_cliente', 'alterarDadosPrincipaisCliente', 'booleano', {
      padraoZero: true,
    }),
    coluna('pode_acessar_servicos', 'podeAcessarServicos', 'booleano', { padraoZero: true }),
    coluna('pode_acessar_produtos', 'podeAcessarProdutos', 'booleano', { padraoZero: true }),
    coluna('pode_alterar_chegada_saida', 'podeAlterarChegadaSaida', 'booleano', { padraoZero: true }),
    coluna('pode_alterar_valor_item_os_mobile', 'podeAlterarValorItemOsMobile', 'booleano', {
      padraoZero: true,
    }),
    coluna('politicas', 'politicas', 'texto'),
  ],
  chave: ['id'],
});

/**
 * The zero default does not loosen this type: nula stays false, so each flag is still a required
 * field at compile time.
 */
export type PermissaoDB = LinhaDe<typeof tabelaPermissoes>;
