import { gerarRelatorio } from '../relatorio/relatorioController.ts';
import type { Nucleo } from '../raiz/nucleo.ts';
import type { Empresa } from '../sessao/empresa.ts';
import { Login } from '../sessao/login.ts';
import { enderecoBase, lerEndereco, Servidor, type EnderecoServidor } from '../sessao/servidor.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import type { Comando } from './argumentos.ts';
import { FalhaCli, type ClienteCli } from './cliente.ts';
import { gravarSaida } from './saida.ts';
import { lerSenha } from './senha.ts';

/** Runs one command and answers the JSON value it prints on success. */
export async function executarComando(cliente: ClienteCli, comando: Comando): Promise<unknown> {
  switch (comando.nome) {
    case 'servidor adicionar':
      return adicionarServidor(
        cliente.nucleo,
        comando.descritivo,
        comando.host,
        comando.porta,
        comando.empresa,
      );
    case 'servidor listar':
      return listarServidores(cliente.nucleo);
    case 'servidor selecionar':
      return selecionarServidor(cliente.nucleo, comando.descritivo);
    case 'empresas':
      return (await empresasDe(cliente.nucleo, enderecoBase(endereco(comando.host, comando.porta)))).map(
        (e) => ({
          id: e.id,
          razao: e.razao,
        }),
      );
    case 'login':
      return entrar(cliente, comando.usuario);
    case 'sincronizar':
      return sincronizar(cliente);
    case 'migrar':
      return migrar(cliente);
    case 'chamados':
      return listarChamados(cliente);
    case 'relatorio':
      return relatorio(cliente, comando.chamado, comando.saida, comando.geradoEm);
    case 'ajuda':
      return null;
  }
}

/** The address as the editor reads it; a bare host is http here, where nothing blocks it. */
function endereco(host: string, porta: string): EnderecoServidor {
  const lido = lerEndereco(host, porta, false);
  if (lido.porta === '') throw new FalhaCli('Falta a opção --porta.');
  if (!/^\d+$/.test(lido.porta)) throw new FalhaCli('A porta deve conter apenas dígitos!');
  return lido;
}

/** The probe, then the companies, as the server editor asks them; a server not ready has none. */
async function empresasDe(nucleo: Nucleo, url: string): Promise<Empresa[]> {
  const consulta = await nucleo.configuracoes.consultarEmpresas(url);
  switch (consulta.estado) {
    case 'semResposta':
      throw new FalhaCli(`Não foi possível conectar ao servidor ${url}: ${textoDoErro(consulta.erro)}`);
    case 'falhaEmpresas':
      throw new FalhaCli(`Não foi possível obter as empresas de ${url}: ${textoDoErro(consulta.erro)}`);
    case 'semBanco':
      return [];
    case 'listadas':
      return consulta.empresas;
  }
}

async function adicionarServidor(
  nucleo: Nucleo,
  descritivo: string,
  host: string,
  porta: string,
  empresa: string,
): Promise<unknown> {
  const lido = endereco(host, porta);
  if (!/^\d+$/.test(empresa)) throw new FalhaCli('O número da empresa deve conter apenas dígitos!');
  await nucleo.servidores.carregarServidores();
  const sessao = nucleo.sessao;
  const servidor = new Servidor(descritivo, lido.servidor, lido.porta);
  servidor.https = lido.https;
  const id = Number(empresa);
  const escolhida = (await empresasDe(nucleo, servidor.base)).find((e) => e.id === id);
  if (!escolhida) throw new FalhaCli(`Empresa ${empresa} não encontrada no servidor ${servidor.base}!`);
  servidor.empresa = escolhida;
  if (!servidor.isValid(false, sessao.servidores)) {
    throw new FalhaCli(
      `Servidor inválido! O descritivo "${descritivo}" está vazio, já está cadastrado ou tem caracteres não permitidos.`,
    );
  }
  sessao.servidores.push(servidor);
  sessao.servidorNovo = servidor;
  await nucleo.servidores.salvarServidores();
  return servidor.toJson();
}

async function listarServidores(nucleo: Nucleo): Promise<unknown> {
  await nucleo.servidores.carregarServidores();
  const sessao = nucleo.sessao;
  return {
    servidores: sessao.servidores.map((s) => s.toJson()),
    selecionado: sessao.servidorNovo?.descritivo ?? null,
  };
}

async function selecionarServidor(nucleo: Nucleo, descritivo: string): Promise<unknown> {
  await nucleo.servidores.carregarServidores();
  const sessao = nucleo.sessao;
  const servidor = sessao.servidores.find((s) => s.descritivo === descritivo);
  if (!servidor) throw new FalhaCli(`Servidor "${descritivo}" não cadastrado!`);
  sessao.servidorNovo = servidor;
  await nucleo.servidores.salvarServidores();
  return servidor.toJson();
}

/** What the login screen's "Entrar" does, waiting also for the sign-in and synchronisation it starts. */
async function entrar(cliente: ClienteCli, usuario: string): Promise<unknown> {
  const servidor = await cliente.carregarServidorSelecionado();
  const senha = await lerSenha();
  if (senha === '') throw new FalhaCli('Informe a senha na entrada padrão!');
  if (!servidor.empresa) {
    throw new FalhaCli(
      `O servidor ${servidor.descritivo} não tem empresa escolhida! Escolha a empresa nas configurações.`,
    );
  }
  await cliente.nucleo.token.tryGetFirstNewAccessToken(new Login(usuario, senha, servidor.empresa.id));
  await cliente.aguardarTudo();
  cliente.exigirSucesso();
  return { usuario: cliente.nucleo.sessao.usuarioLogado };
}

/**
 * The app's start-up (which online renews the token and signs in again with a synchronisation) and,
 * when that ran none, the home screen's synchronisation button.
 */
async function sincronizar(cliente: ClienteCli): Promise<unknown> {
  const { sessao } = cliente.nucleo;
  const servidor = await cliente.carregarServidorSelecionado();
  const valido = await cliente.iniciar(servidor);
  cliente.exigirSucesso();
  if (!valido) throw new FalhaCli(SEM_SESSAO);
  if (cliente.sincronismosIniciados === 0) {
    await sessao.sincronizar();
    await cliente.aguardarTudo();
    cliente.exigirSucesso();
    await sessao.carregarDados();
  }
  return { usuario: sessao.usuarioLogado };
}

const SEM_SESSAO = 'Nenhum usuário conectado! Entre com "chamados login --usuario U".';

/** The upload of every changed call, after the start-up that brings the session's token up to date. */
async function migrar(cliente: ClienteCli): Promise<unknown> {
  const servidor = await cliente.carregarServidorSelecionado();
  const valido = await cliente.iniciar(servidor);
  cliente.exigirSucesso();
  if (!valido) throw new FalhaCli(SEM_SESSAO);
  const migracao = (await cliente.carregarNucleo()).criarMigracao();
  const retornos = await migracao.executar();
  // Calls left on the device are told apart from the verdicts: they were not sent at all.
  for (const deixado of migracao.deixados) cliente.avisar(deixado.mensagem);
  if (migracao.falha !== undefined) throw new FalhaCli(migracao.falha);
  await cliente.aguardarTudo();
  cliente.exigirSucesso();
  return retornos.map((r) => r.toJson());
}

async function listarChamados(cliente: ClienteCli): Promise<unknown> {
  const { chamados: servico, sessao } = await cliente.carregarNucleo();
  await cliente.carregarServidorSelecionado();
  const chamados = await servico.listarTodosChamados();
  // A loaded call starts with its flag cleared in memory; what waits for upload is the row's flag.
  const alterados = new Set((await sessao.banco.osDao.getAllChamadosAlterados()).map((l) => l.id));
  return chamados.map((os) => ({
    id: os.id,
    breveRelato: os.breveRelato,
    cliente: os.cliente.nome,
    alterado: alterados.has(os.id),
    produtos: os.produtos.length,
    servicos: os.servicos.length,
    participantes: os.participantes.length,
  }));
}

/** The report of a stored call, written to a file; offline, like the app's "Relatório". */
async function relatorio(
  cliente: ClienteCli,
  chamado: number,
  saida: string,
  geradoEm: Date | undefined,
): Promise<unknown> {
  await cliente.carregarServidorSelecionado();
  const bytes = await gerarRelatorio(await cliente.carregarNucleo(), chamado, geradoEm);
  const arquivo = await gravarSaida(saida, bytes);
  return { chamado, arquivo, bytes: bytes.length };
}
