// The core's public entry: what the screens use of the records, the services and the platform.
// Screens import the core only from here and from ./nucleoTrabalho.ts (the lint rule says so), never
// the database layer or a service's module: the services reach a screen through the core that
// `criarNucleo` built (useNucleo). The values here are the ones the first screens run (loading, server
// list, login), which the app's entry script carries anyway; the rest of this file is types.

export type { AssinaturaController } from './controller/assinaturaController.ts';
export type { ClienteCarregado } from './controller/clienteController.ts';
export type { ConfiguracoesController } from './controller/configuracoesController.ts';
export type { Nucleo, NucleoCompleto } from './controller/nucleo.ts';
export type { EnvioDeChamados, SituacaoEnvio } from './controller/envioDeChamados.ts';
export type { ChamadoCarregado, OsController } from './controller/osController.ts';
export type { Relatorios } from './controller/relatorioController.ts';
export { MENSAGEM_SINCRONISMO_ABORTADO, type Sessao, type SincronismoSessao } from './controller/sessao.ts';
export type { Cliente } from './modelo/cliente.ts';
export type { Listavel } from './modelo/contratos.ts';
export type { Empresa } from './modelo/empresa.ts';
export type { Endereco, TipoEndereco } from './modelo/endereco.ts';
export type { Funcionario } from './modelo/funcionario.ts';
export { Login } from './modelo/login.ts';
export type { Migracao, ResumoChamado } from './modelo/migracao.ts';
export type { OS } from './modelo/os.ts';
export type { TipoCliente } from './modelo/pessoa.ts';
export type { Precos } from './modelo/precos.ts';
export type { RetornoDeMigracao } from './modelo/retornoDeMigracao.ts';
export { enderecoBase, hostLocal, lerEndereco, Servidor, type CampoServidor } from './modelo/servidor.ts';
export type { Sincronismo } from './modelo/sincronismo.ts';
export type { ProgressoSincronismo, SincronismoEvent } from './modelo/sincronismoEvento.ts';
export type { Telefone } from './modelo/telefone.ts';
export { textoDoErro } from './modelo/textoDoErro.ts';
export { ZendalDBException, ZendalException } from './comum/zendalException.ts';
export { ErroTransporteHttp } from './plataforma/http.ts';
export type { Plataforma } from './plataforma/plataforma.ts';
export type { ValorSql } from './plataforma/sqlite.ts';
export type { AcaoRascunho, CampoDeTexto, RascunhoChamado } from './modelo/rascunhoChamado.ts';
