// The 23 tables in creation order: every referenced table comes before the tables referring to it.
import { tabelaCidades } from './tabelas/localizacao/cidades.ts';
import { tabelaClientes } from './tabelas/cliente/clientes.ts';
import { tabelaConfiguracoes } from './tabelas/configuracao/configuracoes.ts';
import { tabelaEmpresas } from './tabelas/empresa/empresas.ts';
import { tabelaEnderecos } from './tabelas/contato/enderecos.ts';
import { tabelaEstados } from './tabelas/localizacao/estados.ts';
import { tabelaHorariosSincronismo } from './tabelas/sincronismo/horariosSincronismo.ts';
import { tabelaNiveisAgrupamento } from './tabelas/nivelagrupamento/niveisAgrupamento.ts';
import { tabelaPoliticasPreco } from './tabelas/precos/politicasPreco.ts';
import { tabelaOs } from './tabelas/ordemDeServico/ordemDeServico.ts';
import { tabelaOsRejeitados } from './tabelas/ordemDeServico/osRejeitados.ts';
import { tabelaProdutos } from './tabelas/produto/produtos.ts';
import { tabelaOsProdutos } from './tabelas/osProduto/osProdutos.ts';
import { tabelaServicos } from './tabelas/servico/servicos.ts';
import { tabelaFuncionarios } from './tabelas/funcionario/funcionarios.ts';
import { tabelaOsServicos } from './tabelas/osServico/osServicos.ts';
import { tabelaParticipantes } from './tabelas/participante/participantes.ts';
import { tabelaPermissoes } from './tabelas/configuracao/permissoes.ts';
import { tabelaProdutosEan } from './tabelas/produto/produtosEan.ts';
import { tabelaProdutosEmEstoque } from './tabelas/produto/produtosEmEstoque.ts';
import { tabelaProdutosPrecos } from './tabelas/precos/produtosPrecos.ts';
import { tabelaRegioes } from './tabelas/localizacao/regioes.ts';
import { tabelaServicosPrecos } from './tabelas/precos/servicosPrecos.ts';
import { tabelaTelefones } from './tabelas/contato/telefones.ts';

/**
 * `as const` makes this a readonly tuple, so each position keeps the exact type of its own table
 * instead of one widened element type, and the compiler rejects a push or a reassignment; nothing
 * is frozen at run time. tabelaOsRejeitados is imported above but left out on purpose of this
 * list: it sits in TABELAS_DO_APARELHO, so a loop over this array alone never reaches it, and code
 * that needs both groups must go through both lists (23 entries here and 1 there).
 */
export const todasAsTabelas = [
  tabelaCidades,
  tabelaClientes,
  tabelaConfiguracoes,
  tabelaEmpresas,
  tabelaEnderecos,
  tabelaEstados,
  tabelaHorariosSincronismo,
  tabelaNiveisAgrupamento,
  tabelaPoliticasPreco,
  tabelaOs,
  tabelaProdutos,
  tabelaOsProdutos,
  tabelaServicos,
  tabelaFuncionarios,
  tabelaOsServicos,
  tabelaParticipantes,
  tabelaPermissoes,
  tabelaProdutosEan,
  tabelaProdutosEmEstoque,
  tabelaProdutosPrecos,
  tabelaRegioes,
  tabelaServicosPrecos,
  tabelaTelefones,
] as const;

/** Tables the device keeps for itself beside the company's, created on every opening. */
export const TABELAS_DO_APARELHO = [tabelaOsRejeitados] as const;

/**
 * These are the same objects the two lists hold, so a table imported by name is identical (`===`)
 * to its entry there. Exporting a name does not put the table in either list: a new one needs its
 * import, an entry in the list it belongs to and its name here. Unlike in the arrays, the order of
 * the names has no effect.
 */
export {
  tabelaOsRejeitados,
  tabelaCidades,
  tabelaClientes,
  tabelaConfiguracoes,
  tabelaEmpresas,
  tabelaEnderecos,
  tabelaEstados,
  tabelaHorariosSincronismo,
  tabelaNiveisAgrupamento,
  tabelaPoliticasPreco,
  tabelaOs,
  tabelaProdutos,
  tabelaOsProdutos,
  tabelaServicos,
  tabelaFuncionarios,
  tabelaOsServicos,
  tabelaParticipantes,
  tabelaPermissoes,
  tabelaProdutosEan,
  tabelaProdutosEmEstoque,
  tabelaProdutosPrecos,
  tabelaRegioes,
  tabelaServicosPrecos,
  tabelaTelefones,
};
