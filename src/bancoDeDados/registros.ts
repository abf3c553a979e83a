// Every row record type, for callers that map business records to rows.
export type { CidadeDB } from './tabelas/localizacao/cidades.ts';
export type { ClienteDB } from './tabelas/cliente/clientes.ts';
export type { ConfiguracaoDB } from './tabelas/configuracao/configuracoes.ts';
export type { EmpresaDB } from './tabelas/empresa/empresas.ts';
export type { EnderecoDB } from './tabelas/contato/enderecos.ts';
export type { EstadoDB } from './tabelas/localizacao/estados.ts';
export type { HorarioSincronismoDB } from './tabelas/sincronismo/horariosSincronismo.ts';
export type { NivelAgrupamentoDB } from './tabelas/nivelagrupamento/niveisAgrupamento.ts';
export type { PoliticaPrecoDB } from './tabelas/precos/politicasPreco.ts';
export type { OsDB } from './tabelas/ordemDeServico/ordemDeServico.ts';
export type { OsRejeitadoDB } from './tabelas/ordemDeServico/osRejeitados.ts';
export type { ProdutoDB } from './tabelas/produto/produtos.ts';
export type { OsProdutoDB } from './tabelas/osProduto/osProdutos.ts';
export type { ServicoDB } from './tabelas/servico/servicos.ts';
export type { FuncionarioDB } from './tabelas/funcionario/funcionarios.ts';
export type { OsServicoDB } from './tabelas/osServico/osServicos.ts';
export type { ParticipanteDB } from './tabelas/participante/participantes.ts';
export type { PermissaoDB } from './tabelas/configuracao/permissoes.ts';
export type { ProdutoEanDB } from './tabelas/produto/produtosEan.ts';
export type { ProdutoEmEstoqueDB } from './tabelas/produto/produtosEmEstoque.ts';
export type { ProdutoPrecoDB } from './tabelas/precos/produtosPrecos.ts';
export type { RegiaoDB } from './tabelas/localizacao/regioes.ts';
export type { ServicoPrecoDB } from './tabelas/precos/servicosPrecos.ts';
export type { TelefoneDB } from './tabelas/contato/telefones.ts';
export type {
  OsProdutoComProdutoDB,
  OsServicoDataDb,
  ProdutoComPrecoDB,
  ServicoComPrecoDB,
} from './juncoes.ts';
