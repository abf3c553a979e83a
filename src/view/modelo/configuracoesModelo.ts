import { Preferencias } from '../../controller/preferencias.ts';
import { Sessao } from '../../controller/sessao.ts';
import { ServidorController } from '../../controller/servidorController.ts';
import type { Servidor } from '../../modelo/servidor.ts';
import { carregarBanco, carregarNucleo } from '../sobDemanda.tsx';
import { Observavel } from './observavel.ts';

/** The server registry as the screens see it; the session holds the values. */
export class ConfiguracoesModelo extends Observavel {
  /** Start-up is not finished; cleared at the end of `inicializar` without a notification. */
  carregando = true;
  /** The server whose database is open now; it changes only when the server list is left. */
  bancoAberto: string | null = null;

  get servidorAtual(): Servidor | null {
    return Sessao.instancia.servidorNovo;
  }

  set servidorAtual(servidor: Servidor | null) {
    Sessao.instancia.servidorNovo = servidor;
    this.notificar();
  }

  get servidoresCadastrados(): readonly Servidor[] {
    return Sessao.instancia.servidores;
  }

  set servidoresCadastrados(servidores: readonly Servidor[]) {
    Sessao.instancia.servidores = [...servidores];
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
    const [{ setupLocator }] = await Promise.all([carregarBanco(), carregarNucleo()]);
    await setupLocator(descritivo);
    this.bancoAberto = descritivo;
    if (import.meta.env.MODE === 'bench') (await import('../ganchoBench.ts')).instalarGanchoBench();
  }

  async fecharBanco(): Promise<void> {
    this.bancoAberto = null;
    const { closeConnection } = await carregarBanco();
    await closeConnection();
  }

  /**
   * The selected server's database, opened unless it is the one open. The start-up leaves it for the
   * first sign-in, so that the login screen comes up without the database layer.
   */
  async garantirBanco(): Promise<void> {
    const atual = this.servidorAtual;
    if (atual && this.bancoAberto !== atual.descritivo) await this.abrirBanco(atual.descritivo);
  }

  /** Preferences, then the registry. */
  async inicializar(): Promise<void> {
    try {
      await Preferencias.instancia.inicializar();
      await ServidorController.instancia.carregarServidores();
    } finally {
      // Even a failed start must leave the loading screen: the failure is shown over the next one.
      this.carregando = false;
    }
  }
}
