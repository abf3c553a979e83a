// The core's public entry: what the screens use of the records, the services and the platform.
// Screens import the core only from here and from ./nucleoTrabalho.ts (the lint rule says so), never
// the database layer or a service's module: the services reach a screen through the core that
// `criarNucleo` built (useNucleo). The values here are the ones the first screens run (loading, server
// list, login), which the app's entry script carries anyway; the rest of this file is types.

export type { AssinaturaController } from './chamados/assinaturaController.ts';
export type { ClienteCarregado } from './registros/clienteController.ts';
export type { ConfiguracoesController } from './sessao/configuracoesController.ts';
export type { Nucleo, NucleoCompleto } from './raiz/nucleo.ts';
export type { EnvioDeChamados, SituacaoEnvio } from './envio/envioDeChamados.ts';
export type { ChamadoCarregado, OsController } from './chamados/osController.ts';
export type { Relatorios } from './relatorio/relatorioController.ts';
export { MENSAGEM_SINCRONISMO_ABORTADO, type Sessao, type SincronismoSessao } from './sessao/sessao.ts';
export type { Cliente } from './registros/cliente.ts';
export type { Listavel } from './registros/contratos.ts';
export type { Empresa } from './sessao/empresa.ts';
export type { Endereco, TipoEndereco } from './registros/endereco.ts';
export type { Funcionario } from './registros/funcionario.ts';
export { Login } from './sessao/login.ts';
export type { Migracao, ResumoChamado } from './envio/migracao.ts';
export type { OS } from './chamados/os.ts';
export type { TipoCliente } from './registros/pessoa.ts';
export type { Precos } from './registros/precos.ts';
export type { RetornoDeMigracao } from './envio/retornoDeMigracao.ts';
export { enderecoBase, hostLocal, lerEndereco, Servidor, type CampoServidor } from './sessao/servidor.ts';
export type { Sincronismo } from './sincronismo/sincronismo.ts';
export type { ProgressoSincronismo, SincronismoEvent } from './sincronismo/sincronismoEvento.ts';
export type { Telefone } from './registros/telefone.ts';
export { textoDoErro } from './comum/textoDoErro.ts';
export { ZendalDBException, ZendalException } from './comum/zendalException.ts';
export { ErroTransporteHttp } from './plataforma/http.ts';
export type { Plataforma } from './plataforma/plataforma.ts';
export type { ValorSql } from './plataforma/sqlite.ts';
export type { AcaoRascunho, CampoDeTexto, RascunhoChamado } from './chamados/rascunhoChamado.ts';
