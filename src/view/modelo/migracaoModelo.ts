import { type NucleoCompleto, type ResumoChamado } from '../../nucleo.ts';
import { StatusMigracao } from '../../nucleoTrabalho.ts';
import { aoEncerrarSessao } from '../sobDemanda.tsx';
import { Dialogo } from '../widgets/dialogo.tsx';
import { Observavel } from './observavel.ts';
import { textoDoRetorno } from './textoDoRetorno.ts';

export const MENSAGEM_FALHA_MIGRACAO = 'Ocorreu um erro durante a migração! Tente novamente!';

/** One card of the upload screen: a server verdict, or a call the upload left on the device. */
export interface CartaoMigracao {
  readonly chave: number;
  readonly id: number;
  readonly texto: string;
  readonly aceito: boolean;
  /** The call the card is about, as stored now; none for a verdict that matched no call sent. */
  readonly chamado?: ResumoChamado | undefined;
}

/**
 * The upload screen's state, kept outside the screen: a token renewal during an upload signs in
 * again with a synchronisation, and the state machine then replaces every open screen. The verdicts
 * of that upload stay here, and the home screen opens "Migração" again with them (`reabrir`).
 */
export class MigracaoModelo extends Observavel {
  migrando = false;
  cartoes: readonly CartaoMigracao[] = [];
  /** The last upload found nothing to send (no verdict, no failure, nothing left out). */
  nadaAEnviar = false;
  /** The screen went away while an upload ran; the home screen shows it again. */
  reabrir = false;
  private proximaChave = 0;

  async migrar(nucleo: NucleoCompleto): Promise<void> {
    if (this.migrando) return;
    this.migrando = true;
    this.notificar();
    const registro = nucleo.plataforma.registro;
    registro.log('Iniciando a migração agora');
    const migracao = nucleo.criarMigracao();
    const tokenAntes = nucleo.sessao.tokenAcesso;
    let falha: string | undefined;
    try {
      const retornos = await migracao.executar();
      falha = migracao.falha;
      const deixados = migracao.deixados;
      // A failed run adds nothing: the list stays as it was and the error message says what happened.
      if (falha === undefined) {
        this.cartoes = [
          ...this.cartoes,
          ...retornos.map((r) =>
            this.cartao(r.id, textoDoRetorno(r), r.status === StatusMigracao.aceito, migracao.resumoDe(r)),
          ),
          ...deixados.map((d) => this.cartao(d.id, d.mensagem, false, d)),
        ];
      }
      this.nadaAEnviar = retornos.length === 0 && deixados.length === 0 && falha === undefined;
    } finally {
      registro.log('Finalizando a migração agora');
      // A renewal during the upload signs in again with a synchronisation, and the state machine then
      // closes this screen, possibly only after the upload has ended: whether its verdicts come back
      // is decided here, not by when the screen goes.
      if (nucleo.sessao.tokenAcesso !== tokenAntes) this.reabrir = true;
      this.migrando = false;
      this.notificar();
    }
    if (falha !== undefined) Dialogo.showError(MENSAGEM_FALHA_MIGRACAO);
  }

  private cartao(
    id: number,
    texto: string,
    aceito: boolean,
    chamado: ResumoChamado | undefined,
  ): CartaoMigracao {
    return { chave: ++this.proximaChave, id, texto, aceito, chamado };
  }

  /** Leaving the screen empties its list. */
  limpar(): void {
    this.cartoes = [];
    this.nadaAEnviar = false;
    this.reabrir = false;
    this.notificar();
  }
}

/** One upload screen per app. */
export const migracaoModelo = new MigracaoModelo();
aoEncerrarSessao(() => {
  if (migracaoModelo.reabrir) migracaoModelo.limpar();
});
