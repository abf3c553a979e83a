import { appendFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as v from 'valibot';

import { criarNucleo, type Nucleo, type NucleoCompleto } from '../raiz/nucleo.ts';
import type { Servidor } from '../sessao/servidor.ts';
import { Sincronismo, type GanchoAplicacao } from '../sincronismo/sincronismo.ts';
import { SincronismoStatus } from '../sincronismo/sincronismoEvento.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import { ZendalException } from '../comum/zendalException.ts';
import { criarPlataformaNode } from '../plataforma/node/index.ts';
import { criarLinhaDeProgresso } from './progresso.ts';

/** A command that could not do its work; the message is the user's, in Portuguese. */
export class FalhaCli extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'FalhaCli';
  }
}

export const ARQUIVO_LOG = 'chamados.log';

export interface OpcoesCliente {
  /** The data directory, absolute. */
  readonly dados: string;
  readonly detalhado: boolean;
  readonly erro: (linha: string) => void;
  /** Handed to every synchronisation this process runs. */
  readonly ganchoAplicacao?: GanchoAplicacao;
}

/**
 * The client's process: the Node platform over the data directory, the core wired in, and the session
 * callbacks a command-line user needs (the app's state machine installs its own). It keeps hold of
 * the work the session starts without waiting for it, so that a command ends only after it.
 */
export class ClienteCli {
  private readonly pendentes = new Set<Promise<void>>();
  /** Messages of the synchronisations that failed while this command ran. */
  readonly falhasSincronismo: string[] = [];
  /** Messages of the sign-ins that failed while this command ran. */
  readonly falhasLogin: string[] = [];
  sincronismosIniciados = 0;
  readonly nucleo: Nucleo;

  constructor(private readonly opcoes: OpcoesCliente) {
    const arquivoLog = join(opcoes.dados, ARQUIVO_LOG);
    const plataforma = criarPlataformaNode({
      dados: opcoes.dados,
      registro: (linha) => {
        appendFileSync(arquivoLog, `${new Date().toISOString()} ${linha}\n`);
        if (opcoes.detalhado) opcoes.erro(linha);
      },
      aplicativo: lerAplicativo(),
    });
    this.nucleo = criarNucleo({
      plataforma,
      ...(opcoes.ganchoAplicacao ? { ganchoAplicacao: opcoes.ganchoAplicacao } : {}),
    });
    this.instalarCallbacks();
  }

  private instalarCallbacks(): void {
    const { sessao } = this.nucleo;
    // The session stores the user and the token without waiting; the process must not end before.
    sessao.onLogin = (_token, usuario) => {
      if (usuario !== undefined) this.acompanhar(sessao.definirUsuarioLogado(usuario));
    };
    sessao.onLogout = (mensagem) => {
      this.acompanhar(sessao.definirTokenAcesso(null));
      this.acompanhar(sessao.definirUsuarioLogado(''));
      if (mensagem !== undefined) this.falhasLogin.push(mensagem);
    };
    sessao.onSincronismo = (sincronismo) => {
      this.sincronismosIniciados++;
      if (!(sincronismo instanceof Sincronismo)) return;
      const linhaDeProgresso = criarLinhaDeProgresso();
      sincronismo.adicionarListener((evento) => {
        // A run that failed is told once, as the command's failure, with what lies under its message.
        if (evento.status === SincronismoStatus.comErro || evento.status === SincronismoStatus.abortado) {
          this.falhasSincronismo.push(
            evento.causa === null ? evento.mensagem : `${evento.mensagem}\nCausa: ${evento.causa}`,
          );
          return;
        }
        const linha = linhaDeProgresso(evento);
        if (linha !== null) this.opcoes.erro(linha);
      });
    };
    // The sign-in after a token exchange is started without waiting (the app's screens follow it
    // through the callbacks). A command must not end before it has; a failure the session cannot
    // hand to the sign-out is this command's failure.
    sessao.aoIniciarLogin = (login) => {
      this.acompanhar(
        login.catch((e: unknown) => {
          if (!(e instanceof ZendalException)) this.falhasLogin.push(textoDoErro(e));
        }),
      );
    };
  }

  private acompanhar(tarefa: Promise<void>): void {
    this.pendentes.add(tarefa);
    void tarefa.finally(() => this.pendentes.delete(tarefa));
  }

  /** Waits for every sign-in the session started meanwhile, and for those they start in turn. */
  async aguardarTudo(): Promise<void> {
    while (this.pendentes.size > 0) await Promise.allSettled([...this.pendentes]);
  }

  /** The whole core (its entity services, sync engine and upload). */
  carregarNucleo(): Promise<NucleoCompleto> {
    return this.nucleo.carregar();
  }

  /** The registry into the session; the selected server's database opened. */
  async carregarServidorSelecionado(): Promise<Servidor> {
    await this.carregarNucleo();
    await this.nucleo.servidores.carregarServidores();
    const servidor = this.nucleo.sessao.servidorNovo;
    if (!servidor) {
      throw new FalhaCli(
        'Nenhum servidor selecionado! Use "chamados servidor selecionar D" ou "servidor adicionar".',
      );
    }
    await this.nucleo.sessao.abrirBanco(servidor.descritivo);
    return servidor;
  }

  /**
   * What the app's start-up does once a server is selected: the probe, then the token check, which
   * online renews the stored token and signs in again with a synchronisation. Answers whether a
   * usable token is there.
   */
  async iniciar(servidor: Servidor): Promise<boolean> {
    const { sessao } = this.nucleo;
    if (!(await sessao.conectado())) {
      throw new FalhaCli(`Não foi possível conectar ao servidor ${servidor.descritivo} (${servidor.base})!`);
    }
    const valido = await sessao.validarToken(true);
    await this.aguardarTudo();
    return valido;
  }

  /** Fails when a synchronisation or a sign-in of this command failed, with their messages. */
  /** A line for the user on the error output (stdout stays the command's JSON). */
  avisar(linha: string): void {
    this.opcoes.erro(linha);
  }

  exigirSucesso(): void {
    const mensagens = [...this.falhasSincronismo, ...this.falhasLogin];
    if (mensagens.length > 0) throw new FalhaCli(mensagens.join('\n'));
  }

  async encerrar(): Promise<void> {
    await this.aguardarTudo();
    try {
      await this.nucleo.sessao.fecharBanco();
    } catch (e) {
      this.opcoes.erro(`Falha ao fechar o banco: ${textoDoErro(e)}`);
    }
  }
}

const esquemaPacote = v.object({ name: v.string(), version: v.string() });

function lerAplicativo(): { nome: string; versao: string } {
  try {
    const texto = readFileSync(new URL('../../package.json', import.meta.url), 'utf8');
    const pacote = v.parse(esquemaPacote, JSON.parse(texto));
    return { nome: pacote.name, versao: pacote.version };
  } catch {
    return { nome: 'chamados', versao: 'Unknown' };
  }
}
