import type { Nucleo, Servidor } from '../../nucleo.ts';
import { carregarNucleo } from '../sobDemanda.tsx';
import { Observavel } from './observavel.ts';

/** The server registry as the screens see it; the session holds the values. */
export class ConfiguracoesModelo extends Observavel {
  /** Start-up is not finished; cleared at the end of `inicializar` without a notification. */
  carregando = true;
  /** The server whose database is open now; it changes only when the server list is left. */
  bancoAberto: string | null = null;

  constructor(private readonly nucleo: Nucleo) {
    super();
  }

  get servidorAtual(): Servidor | null {
    return this.nucleo.sessao.servidorNovo;
  }

  set servidorAtual(servidor: Servidor | null) {
    this.nucleo.sessao.servidorNovo = servidor;
    this.notificar();
  }

  get servidoresCadastrados(): readonly Servidor[] {
    return this.nucleo.sessao.servidores;
  }

  set servidoresCadastrados(servidores: readonly Servidor[]) {
    this.nucleo.sessao.servidores = [...servidores];
    this.notificar();
  }

  /** Same as writing `servidorAtual`, callable where a setter reads awkwardly (handlers of screens). */
  definirServidorAtual(servidor: Servidor | null): void {
    this.servidorAtual = servidor;
  }

  definirServidores(servidores: readonly Servidor[]): void {
    this.servidoresCadastrados = servidores;
  }

  get configurado(): boolean {
    return this.servidorAtual !== null;
  }

  async abrirBanco(descritivo: string): Promise<void> {
    // An open database is used by the core's records and controllers: both arrive together.
    await carregarNucleo(this.nucleo);
    await this.nucleo.sessao.abrirBanco(descritivo);
    this.bancoAberto = descritivo;
    if (import.meta.env.MODE === 'bench')
      (await import('../ganchoBench.ts')).instalarGanchoBench(this.nucleo);
  }

  async fecharBanco(): Promise<void> {
    this.bancoAberto = null;
    await this.nucleo.sessao.fecharBanco();
  }

  /**
   * The selected server's database, opened unless it is the one open. The start-up leaves it for the
   * first sign-in, so that the login screen comes up without the database layer.
   */
  async garantirBanco(): Promise<void> {
    const atual = this.servidorAtual;
    if (atual && this.bancoAberto !== atual.descritivo) await this.abrirBanco(atual.descritivo);
  }

  /** The server registry. */
  async inicializar(): Promise<void> {
    try {
      await this.nucleo.servidores.carregarServidores();
    } finally {
      // Even a failed start must leave the loading screen: the failure is shown over the next one.
      this.carregando = false;
    }
  }
}
